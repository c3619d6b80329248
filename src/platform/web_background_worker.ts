import type { BackgroundWorker, OperationName, WorkerOperations } from './background_worker';
import { resultOf, unsendableArgument, type WorkerResponse } from './worker_protocol';

/** What the facade needs of a Web Worker; tests hand in a stand-in. */
export interface WorkerPort {
  postMessage(message: unknown, transfer: readonly ArrayBuffer[]): void;
  addEventListener(type: 'message' | 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

/**
 * One long-lived module worker; calls are matched to their answers by id. `Operations` are those of the
 * table the worker's script answers with; `startWorker` starts that script, which the app names.
 */
export class WebBackgroundWorker<
  Operations extends WorkerOperations<Operations>,
> implements BackgroundWorker<Operations> {
  private port: WorkerPort | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, PendingCall>();

  constructor(private readonly startWorker: () => WorkerPort) {
    // Started at once, so that its script loads while the app boots; a failure here shows at the first call.
    try {
      this.start();
    } catch {
      // no worker yet: the first call tries again and says why it cannot start one
    }
  }

  run<Name extends OperationName<Operations>>(
    name: Name,
    argument: Operations[Name]['argument'],
    transfer: readonly ArrayBuffer[] = [],
  ): Promise<Operations[Name]['answer']> {
    return new Promise((resolve, reject) => {
      let port: WorkerPort;
      try {
        port = this.port ?? this.start();
      } catch (error) {
        reject(new Error('Impossible de lancer le traitement en arrière-plan.', { cause: error }));
        return;
      }
      const id = this.nextId++;
      try {
        port.postMessage({ id, name, argument }, transfer);
        this.pending.set(id, { answer: (response) => resolve(resultOf(response)), reject });
      } catch (error) {
        reject(unsendableArgument(error));
      }
    });
  }

  private start(): WorkerPort {
    const port = this.startWorker();
    port.addEventListener('message', (event) => {
      const response = (event as MessageEvent<WorkerResponse>).data;
      // Taking a large answer in is one task and the caller's work on it the next, rather than one long one.
      setTimeout(() => this.settle(response), 0);
    });
    port.addEventListener('error', (event) => this.fail(port, errorEventText(event)));
    port.addEventListener('messageerror', () => this.fail(port, 'réponse illisible.'));
    this.port = port;
    return port;
  }

  private settle(response: WorkerResponse): void {
    const call = this.pending.get(response.id);
    if (call === undefined) return;
    this.pending.delete(response.id);
    try {
      call.answer(response);
    } catch (error) {
      call.reject(error as Error);
    }
  }

  // A worker that fails outside a call (its script did not load, or it broke) answers nothing more:
  // every waiting call fails, and the next call starts a fresh worker.
  private fail(port: WorkerPort, reason: string): void {
    if (this.port !== port) return;
    this.port = undefined;
    port.terminate();
    // The engine's own words ("Uncaught RangeError: …") stay in the cause, for the debug log.
    const error = new Error('Le traitement en arrière-plan s’est interrompu.', { cause: new Error(reason) });
    for (const call of this.pending.values()) call.reject(error);
    this.pending.clear();
  }
}

interface PendingCall {
  /** Hands the response's answer to the caller, or raises the error it carries. */
  answer(response: WorkerResponse): void;
  reject(error: Error): void;
}

/** A Web Worker as the facade uses it. */
export function workerPort(worker: Worker): WorkerPort {
  return {
    postMessage: (message, transfer) => worker.postMessage(message, [...transfer]),
    addEventListener: (type, listener) => worker.addEventListener(type, listener),
    terminate: () => worker.terminate(),
  };
}

function errorEventText(event: Event): string {
  const message = 'message' in event ? event.message : undefined;
  return typeof message === 'string' && message !== '' ? message : 'erreur inconnue.';
}
