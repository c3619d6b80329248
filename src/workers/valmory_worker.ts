// The background worker's entry point: each request runs one named function and is answered by its id.
import {
  answerWorkerRequest,
  sendResponse,
  type WorkerRequest,
  type WorkerResponse,
} from '../platform/worker_protocol';
import { workerFunctions } from './worker_functions';

interface WorkerScope {
  postMessage(message: WorkerResponse, transfer: readonly ArrayBuffer[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerRequest>) => void): void;
}

const scope = self as unknown as WorkerScope;

scope.addEventListener('message', (event) => {
  void answerWorkerRequest(workerFunctions, event.data).then((response) =>
    sendResponse(response, (message, transfer) => scope.postMessage(message, transfer)),
  );
});
