/*
 * Checks the two texts made from one failure: the French sentence errorText gives the reader, and
 * failureDetail's log line, which appends the engine's words after " ← ". A table runs both
 * functions on the same thrown value, from app errors to a bare string. The last case sends a real
 * stack overflow through answerWorkerRequest and resultOf and expects both texts to survive the
 * trip.
 */
import { describe, expect, it } from 'vitest';
import { errorText, failureDetail } from './error_text';
import { answerWorkerRequest, resultOf } from './worker_protocol';

const BEYOND = 'Traitement impossible : les données dépassent ce que l’appareil peut traiter.';
const UNEXPECTED = 'Erreur inattendue de l’application.';

/** The stack overflow an engine throws, for real. */
function overflow(): RangeError {
  // The addition after the call keeps it from being a tail call, which an engine may run without
  // growing the stack.
  const deeper = (n: number): number => deeper(n + 1) + 1;
  try {
    deeper(0);
  } catch (error) {
    return error as RangeError;
  }
  throw new Error('no overflow');
}

describe('errorText', () => {
  // An app error's story starts at its cause, so without one both texts are equal; an engine
  // error's story starts at the error itself.
  it.each<[string, unknown, string, string]>([
    ['an error of the app', new Error('Disque plein.'), 'Disque plein.', 'Disque plein.'],
    [
      'an error of the app with its cause',
      new Error('Lecture impossible.', { cause: new TypeError('Failed to fetch') }),
      'Lecture impossible.',
      'Lecture impossible. ← TypeError: Failed to fetch',
    ],
    ['a stack overflow', overflow(), BEYOND, `${BEYOND} ← RangeError: Maximum call stack size exceeded`],
    [
      'memory run out',
      new RangeError('Invalid string length'),
      BEYOND,
      `${BEYOND} ← RangeError: Invalid string length`,
    ],
    [
      'a fault of the program',
      new TypeError('x is not a function'),
      UNEXPECTED,
      `${UNEXPECTED} ← TypeError: x is not a function`,
    ],
    [
      'a platform exception',
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      UNEXPECTED,
      `${UNEXPECTED} ← QuotaExceededError: The quota has been exceeded.`,
    ],
    ['a thrown text', 'boom', UNEXPECTED, `${UNEXPECTED} ← boom`],
  ])('shows %s in French, and keeps the engine’s words for the log', (_case, error, shown, logged) => {
    expect(errorText(error)).toBe(shown);
    expect(failureDetail(error)).toBe(logged);
  });

  it('carries across the worker the sentence for the reader and the engine’s words for the log', async () => {
    const functions = {
      fail: (): never => {
        throw overflow();
      },
    };
    const response = await answerWorkerRequest(functions, { id: 1, name: 'fail', argument: undefined });
    // If resultOf did not throw, error would be undefined, errorText would answer UNEXPECTED, and
    // the first expectation would fail.
    const error = (() => {
      try {
        resultOf(response);
      } catch (caught) {
        return caught;
      }
      return undefined;
    })();
    expect(errorText(error)).toBe(BEYOND);
    expect(failureDetail(error)).toContain('RangeError: Maximum call stack size exceeded');
  });
});
