/**
 * The messages between the background worker's facade and its entry point, and the dispatch that both
 * the worker and the in-process fake run, so the fake answers exactly as the worker does.
 */

import { errorText } from './error_text';

/** Named functions the worker runs, each on one structured-clone argument. */
export type WorkerFunctionTable = Readonly<Record<string, (argument: never) => unknown>>;

export interface WorkerRequest {
  readonly id: number;
  readonly name: string;
  readonly argument: unknown;
}

export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly message: string };

/**
 * A result whose buffers move to the receiving thread instead of being copied: large typed arrays cross
 * in no time, and the sending side can no longer use them.
 */
export class TransferringResult {
  constructor(
    readonly value: unknown,
    readonly buffers: readonly ArrayBuffer[],
  ) {}
}

/** Runs the named function; its failure becomes a response carrying the error's message. */
export async function answerWorkerRequest(
  functions: WorkerFunctionTable,
  request: WorkerRequest,
): Promise<WorkerResponse> {
  const run = Object.hasOwn(functions, request.name) ? functions[request.name] : undefined;
  if (run === undefined) {
    return { id: request.id, ok: false, message: `Tâche d’arrière-plan inconnue : « ${request.name} ».` };
  }
  try {
    return { id: request.id, ok: true, result: await run(request.argument as never) };
  } catch (error) {
    return { id: request.id, ok: false, message: errorText(error) };
  }
}

/**
 * Sends the response, moving the buffers of a transferring result; when the result cannot be cloned, an
 * error goes in its place so the call still ends.
 */
export function sendResponse(
  response: WorkerResponse,
  send: (response: WorkerResponse, transfer: readonly ArrayBuffer[]) => void,
): void {
  try {
    if (response.ok && response.result instanceof TransferringResult) {
      send({ id: response.id, ok: true, result: response.result.value }, response.result.buffers);
    } else {
      send(response, []);
    }
  } catch {
    const message = 'Résultat impossible à transmettre depuis le traitement en arrière-plan.';
    send({ id: response.id, ok: false, message }, []);
  }
}

/** The error of an argument that cannot be cloned to the worker. */
export function unsendableArgument(error: unknown): Error {
  return new Error('Données impossibles à transmettre au traitement en arrière-plan.', { cause: error });
}

/** The result a response carries, or its error raised again in the caller. */
export function resultOf(response: WorkerResponse): unknown {
  if (response.ok) return response.result;
  throw new Error(response.message);
}
