/** One operation of a worker: the argument it is handed and the answer its caller receives. */
export interface WorkerOperation {
  readonly argument: unknown;
  readonly answer: unknown;
}

/** A worker's operations by name, each with its argument and answer types. */
export type WorkerOperations<Operations> = { readonly [Name in keyof Operations]: WorkerOperation };

/**
 * Runs one named operation on one argument off the UI thread and hands back its answer, typed by the
 * operation; its error is raised in the caller.
 */
export interface BackgroundWorker<Operations extends WorkerOperations<Operations>> {
  /** `transfer` lists buffers of the argument that move to the worker rather than being copied. */
  run<Name extends OperationName<Operations>>(
    name: Name,
    argument: Operations[Name]['argument'],
    transfer?: readonly ArrayBuffer[],
  ): Promise<Operations[Name]['answer']>;
}

/** The names of a worker's operations, as messages carry them. */
export type OperationName<Operations> = keyof Operations & string;
