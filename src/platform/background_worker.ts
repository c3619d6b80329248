/** Runs one named function on one argument off the UI thread; its error is raised in the caller. */
export interface BackgroundWorker {
  /** `transfer` lists buffers of the argument that move to the worker rather than being copied. */
  run(name: string, argument: unknown, transfer?: readonly ArrayBuffer[]): Promise<unknown>;
}
