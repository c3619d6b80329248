/**
 * The text of a failure. The app's own errors are French sentences, shown as they are; what the
 * engine throws (a RangeError when the stack or the memory runs out, a TypeError, a DOMException…)
 * speaks English and of the program, so a person is shown a sentence of ours, and its own words go
 * to the debug log only.
 */

/** What the reader may be shown of whatever was thrown. */
export function errorText(error: unknown): string {
  if (error instanceof Error && !isEngineError(error)) return error.message;
  return error instanceof RangeError ? BEYOND_DEVICE : UNEXPECTED;
}

/** The failure's sentence followed by the technical story of it and its causes, for the debug log only. */
export function failureDetail(error: unknown): string {
  const story = failureStory(error);
  return story === undefined ? errorText(error) : `${errorText(error)} ← ${story}`;
}

/**
 * What the failure's sentence leaves out: the engine's own words and those of the causes, joined by
 * " ← "; undefined when there are none.
 */
export function failureStory(error: unknown): string | undefined {
  const parts: string[] = [];
  let cause: unknown = error instanceof Error && !isEngineError(error) ? error.cause : error;
  for (let depth = 0; cause !== undefined && depth < 4; depth++) {
    if (!(cause instanceof Error)) {
      parts.push(typeof cause === 'string' ? cause : JSON.stringify(cause));
      break;
    }
    const code = (cause as { code?: unknown }).code;
    parts.push(`${cause.name}${typeof code === 'string' ? ` ${code}` : ''}: ${cause.message}`);
    cause = cause.cause;
  }
  return parts.length === 0 ? undefined : parts.join(' ← ');
}

const BEYOND_DEVICE = 'Traitement impossible : les données dépassent ce que l’appareil peut traiter.';
const UNEXPECTED = 'Erreur inattendue de l’application.';

/** The errors the language and the platform throw by themselves, as opposed to the app's. */
const ENGINE_ERROR_NAMES: ReadonlySet<string> = new Set([
  'AggregateError',
  'EvalError',
  'InternalError',
  'RangeError',
  'ReferenceError',
  'SyntaxError',
  'TypeError',
  'URIError',
]);

function isEngineError(error: Error): boolean {
  if (typeof DOMException !== 'undefined' && error instanceof DOMException) return true;
  return ENGINE_ERROR_NAMES.has(error.name) && error.constructor !== Error;
}
