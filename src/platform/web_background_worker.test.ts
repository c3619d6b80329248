/*
 * Runs one set of calls against both WebBackgroundWorker and InProcessWorker, so that the two stay
 * interchangeable, then checks how WebBackgroundWorker starts, loses and replaces its worker. No
 * thread is involved: the web facade posts to an in-memory port, which clones the request, passes
 * it through `answerWorkerRequest` and `sendResponse`, and dispatches the answer as a message
 * event. Both facades run the same function table, whose `moved` entry leaves its array in
 * `moving` for the test to inspect after the call.
 */
import { describe, expect, it } from 'vitest';
import type { BackgroundWorker, WorkerOperation } from './background_worker';
import { InProcessWorker } from './in_process_worker';
import { WebBackgroundWorker, type WorkerPort } from './web_background_worker';
import {
  answerWorkerRequest,
  sendResponse,
  TransferringResult,
  type WorkerFunctionTable,
  type WorkerRequest,
} from './worker_protocol';

interface TestOperations {
  readonly echo: { readonly argument: string; readonly answer: string };
  readonly later: { readonly argument: number; readonly answer: number };
  readonly fail: { readonly argument: string; readonly answer: never };
  readonly unclonable: { readonly argument: null; readonly answer: () => number };
  readonly byteCount: { readonly argument: Uint8Array; readonly answer: number };
  readonly moved: { readonly argument: number; readonly answer: { readonly counts: Uint32Array } };
}

const functions: WorkerFunctionTable<TestOperations> = {
  echo: (text) => text,
  // Answers with its own delay, so a test sets the order of the answers and can tell them apart.
  later: async (ms) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    return ms;
  },
  fail: (text) => {
    throw new Error(`Échec : ${text}`);
  },
  // The answer is itself a function, which structured cloning refuses.
  unclonable: () => () => 1,
  byteCount: (bytes) => bytes.length,
  moved: (length) => {
    moving = new Uint32Array(length).fill(7);
    return new TransferringResult({ counts: moving }, [moving.buffer]);
  },
};

/** The facade as a message from outside the types could use it: any name, any argument. */
const untyped = (worker: BackgroundWorker<TestOperations>) =>
  worker as unknown as BackgroundWorker<Record<string, WorkerOperation>>;

/** The array that the last `moved` call sent: empty once it has been transferred. */
let moving = new Uint32Array(0);

/** Stands in for a Web Worker: answers through the same dispatch, with clones as postMessage makes. */
class PortOverDispatch extends EventTarget implements WorkerPort {
  terminated = false;

  /**
   * Cloning with `transfer` detaches the caller's buffers. An argument that cannot be cloned
   * throws here, synchronously, inside `run`, before anything is dispatched.
   */
  postMessage(message: unknown, transfer: readonly ArrayBuffer[]): void {
    const request = structuredClone(message, { transfer: [...transfer] }) as WorkerRequest;
    void answerWorkerRequest(functions, request).then((response) =>
      sendResponse(response, (sent, transfer) =>
        this.dispatchEvent(
          new MessageEvent('message', { data: structuredClone(sent, { transfer: [...transfer] }) }),
        ),
      ),
    );
  }

  terminate(): void {
    this.terminated = true;
  }

  /**
   * The facade reads only `message` from an error event, so a plain Event given that property is
   * enough.
   */
  breakDown(message: string): void {
    this.dispatchEvent(Object.assign(new Event('error'), { message }));
  }
}

function webWorker() {
  const ports: PortOverDispatch[] = [];
  // The facade calls this once in its constructor and again after a breakdown, so `ports` lists
  // the workers in the order they started.
  const worker = new WebBackgroundWorker<TestOperations>(() => {
    const port = new PortOverDispatch();
    ports.push(port);
    return port;
  });
  return { worker, ports };
}

describe.each([
  ['WebBackgroundWorker', () => webWorker().worker],
  ['InProcessWorker', () => new InProcessWorker(functions)],
])('%s', (_, create) => {
  it('hands each call its own result, whatever order the answers come in', async () => {
    const worker = create();
    // The first call answers after the second: matching answers by arrival would swap 30 and 1.
    const results = await Promise.all([
      worker.run('later', 30),
      worker.run('later', 1),
      worker.run('echo', 'é'),
    ]);
    expect(results).toEqual([30, 1, 'é']);
  });

  it.each([
    ['the function’s error', 'fail', 'Échec : données'],
    ['an unknown function', 'absent', 'Tâche d’arrière-plan inconnue : « absent ».'],
  ])('raises %s in the caller as an Error with its message', async (_, name, message) => {
    const failure = untyped(create()).run(name, 'données');
    await expect(failure).rejects.toBeInstanceOf(Error);
    await expect(failure).rejects.toThrow(message);
  });

  it('moves the argument’s listed buffers to the worker instead of copying them', async () => {
    const bytes = Uint8Array.of(1, 2, 3);
    expect(await create().run('byteCount', bytes, [bytes.buffer])).toBe(3);
    // A transferred buffer is detached and reports length 0; a copied one would still hold 3
    // bytes.
    expect(bytes.buffer.byteLength).toBe(0);
  });

  it('moves the buffers of a transferring result instead of copying them', async () => {
    const result = await create().run('moved', 3);
    expect([...result.counts]).toEqual([7, 7, 7]);
    expect(moving.buffer.byteLength).toBe(0);
  });

  // The first case fails on the way out, in posting the argument; the second runs its function and
  // fails on the way back.
  it.each([
    ['an argument', 'echo', () => 1, /^Données impossibles à transmettre/],
    ['a result', 'unclonable', null, /^Résultat impossible à transmettre/],
  ])('fails a call when %s cannot cross between the threads', async (_, name, argument, message) => {
    await expect(untyped(create()).run(name, argument)).rejects.toThrow(message);
  });
});

describe('WebBackgroundWorker', () => {
  it('starts its worker at once, before any call, and keeps it for every call', async () => {
    const { worker, ports } = webWorker();
    expect(ports).toHaveLength(1);
    await worker.run('echo', 'a');
    await worker.run('echo', 'b');
    expect(ports).toHaveLength(1);
  });

  it('fails the waiting calls when the worker breaks down, then starts a fresh one', async () => {
    const { worker, ports } = webWorker();
    const waiting = worker.run('later', 50);
    // Breaks down while `later` still has its 50 ms to wait. This port's `terminate` only sets a
    // flag, so the old answer may still come, but its id is no longer pending and it is dropped.
    ports[0]?.breakDown('script introuvable');
    const error = await waiting.catch((reason: unknown) => reason);
    expect(error).toEqual(new Error('Le traitement en arrière-plan s’est interrompu.'));
    expect(((error as Error).cause as Error).message).toBe('script introuvable');
    expect(ports[0]?.terminated).toBe(true);
    expect(await worker.run('echo', 'encore')).toBe('encore');
    expect(ports).toHaveLength(2);
  });

  it('fails in French when no worker can be started', async () => {
    // Thrown twice: the constructor swallows the first failure, then `run` tries to start again
    // and rejects with the second as cause.
    const worker = new WebBackgroundWorker<TestOperations>(() => {
      throw new Error('Worker is not defined');
    });
    await expect(worker.run('echo', 'a')).rejects.toThrow(
      /^Impossible de lancer le traitement en arrière-plan/,
    );
  });
});
