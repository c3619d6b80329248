import type { BackgroundWorker } from './background_worker';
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
export class InProcessWorker implements BackgroundWorker {
  /** Names of the functions run, in order. */
  readonly calls: string[] = [];
  private nextId = 1;

  constructor(private readonly functions: WorkerFunctionTable) {}

  async run(name: string, argument: unknown, transfer: readonly ArrayBuffer[] = []): Promise<unknown> {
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
