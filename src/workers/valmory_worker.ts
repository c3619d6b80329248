// The background worker's entry point: each request runs one named function and is answered by its id.
import { errorText } from '../platform/error_text';
import { answerWorkerRequest, type WorkerRequest, type WorkerResponse } from '../platform/worker_protocol';
import { workerFunctions } from './worker_functions';

interface WorkerScope {
  postMessage(message: WorkerResponse): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerRequest>) => void): void;
}

const scope = self as unknown as WorkerScope;

scope.addEventListener('message', (event) => {
  void answerWorkerRequest(workerFunctions, event.data).then(post);
});

// A result that cannot be cloned must still answer its call, or the caller would wait forever.
function post(response: WorkerResponse): void {
  try {
    scope.postMessage(response);
  } catch (error) {
    scope.postMessage({
      id: response.id,
      ok: false,
      message: `Résultat impossible à transmettre : ${errorText(error)}`,
    });
  }
}
