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

/** Sends the response, or, when its result cannot be cloned, an error in its place so the call still ends. */
export function sendResponse(response: WorkerResponse, send: (response: WorkerResponse) => void): void {
  try {
    send(response);
  } catch (error) {
    send({ id: response.id, ok: false, message: `Résultat impossible à transmettre : ${errorText(error)}` });
  }
}

/** The error of an argument that cannot be cloned to the worker. */
export function unsendableArgument(error: unknown): Error {
  return new Error(`Données impossibles à transmettre au traitement en arrière-plan : ${errorText(error)}`, {
    cause: error,
  });
}

/** The result a response carries, or its error raised again in the caller. */
export function resultOf(response: WorkerResponse): unknown {
  if (response.ok) return response.result;
  throw new Error(response.message);
}
