/** Runs one named function on one argument off the UI thread; its error is raised in the caller. */
export interface BackgroundWorker {
  run(name: string, argument: unknown): Promise<unknown>;
}
