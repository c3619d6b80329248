import type { BackgroundWorker, OperationName, WorkerOperations } from './background_worker';
import {
  answerWorkerRequest,
  resultOf,
  sendResponse,
  unsendableArgument,
  type WorkerFunctionTable,
  type WorkerRequest,
  type WorkerResponse,
} from './worker_protocol';

/**
 * The background worker for tests: the same function table, run in the calling thread. Argument and
 * response are structured-cloned as postMessage would, transferred buffers included, so a result that
 * cannot cross fails here too.
 */
export class InProcessWorker<
  Operations extends WorkerOperations<Operations>,
> implements BackgroundWorker<Operations> {
  /** Names of the functions run, in order. */
  readonly calls: OperationName<Operations>[] = [];
  private nextId = 1;

  constructor(private readonly functions: WorkerFunctionTable<Operations>) {}

  async run<Name extends OperationName<Operations>>(
    name: Name,
    argument: Operations[Name]['argument'],
    transfer: readonly ArrayBuffer[] = [],
  ): Promise<Operations[Name]['answer']> {
    this.calls.push(name);
    let request: WorkerRequest;
    try {
      request = { id: this.nextId++, name, argument: structuredClone(argument, { transfer: [...transfer] }) };
    } catch (error) {
      throw unsendableArgument(error);
    }
    let received: WorkerResponse | undefined;
    sendResponse(await answerWorkerRequest(this.functions, request), (response, transfer) => {
      received = structuredClone(response, { transfer: [...transfer] });
    });
    return resultOf(received as WorkerResponse);
  }
}
