/**
 * The messages between the background worker's facade and its entry point, and the dispatch that both
 * the worker and the in-process fake run, so the fake answers exactly as the worker does.
 */

import type { OperationName, WorkerOperations } from './background_worker';
import { errorText, failureStory } from './error_text';

/**
 * The functions a worker runs, one for each of its operations: each takes the operation's argument (a
 * structured clone) and gives its answer, itself or with buffers to move.
 */
export type WorkerFunctionTable<Operations extends WorkerOperations<Operations>> = {
  readonly [Name in keyof Operations]: (
    argument: Operations[Name]['argument'],
  ) => WorkerAnswer<Operations[Name]['answer']> | Promise<WorkerAnswer<Operations[Name]['answer']>>;
};

/** What a worker's function gives: the answer, or the answer with the buffers that move with it. */
export type WorkerAnswer<Answer> = Answer | TransferringResult<Answer>;

export interface WorkerRequest {
  readonly id: number;
  readonly name: string;
  readonly argument: unknown;
}

export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | {
      readonly id: number;
      readonly ok: false;
      /** The failure's sentence, for the reader. */
      readonly message: string;
      /** What the sentence leaves out (the engine's words, the causes), for the debug log. */
      readonly detail?: string;
    };

/**
 * A result whose buffers move to the receiving thread instead of being copied: large typed arrays cross
 * in no time, and the sending side can no longer use them.
 */
export class TransferringResult<Value> {
  constructor(
    readonly value: Value,
    readonly buffers: readonly ArrayBuffer[],
  ) {}
}

/** Runs the named function; its failure becomes a response carrying the error's message. */
export async function answerWorkerRequest<Operations extends WorkerOperations<Operations>>(
  functions: WorkerFunctionTable<Operations>,
  request: WorkerRequest,
): Promise<WorkerResponse> {
  const { name } = request;
  if (!isOperationName(functions, name)) {
    return { id: request.id, ok: false, message: `Tâche d’arrière-plan inconnue : « ${name} ».` };
  }
  try {
    // The message is the facade's, which typed the argument by this name.
    const argument = request.argument as Operations[typeof name]['argument'];
    return { id: request.id, ok: true, result: await functions[name](argument) };
  } catch (error) {
    const detail = failureStory(error);
    return { id: request.id, ok: false, message: errorText(error), ...(detail !== undefined && { detail }) };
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

/**
 * The answer a response carries, or its error raised again in the caller. The worker's table gave the
 * answer of the operation asked for, which the table's type checks, so it is that operation's answer.
 */
export function resultOf<Answer>(response: WorkerResponse): Answer {
  if (response.ok) return response.result as Answer;
  throw new Error(response.message, response.detail === undefined ? undefined : { cause: response.detail });
}

function isOperationName<Operations extends WorkerOperations<Operations>>(
  functions: WorkerFunctionTable<Operations>,
  name: string,
): name is OperationName<Operations> {
  return Object.hasOwn(functions, name);
}
