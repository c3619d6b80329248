/**
 * The one way a typed array that is filled as it goes makes room: it doubles, so appending n values
 * copies fewer than 2n in all. The engine's builders and the byte sink of the folding all grow this way.
 */

type GrowableArray = Uint8Array | Uint16Array | Uint32Array | Int32Array;

/**
 * `array` itself when it holds `needed` values, else an array of its kind at least twice as long that
 * starts with its first `used` values; the new room holds `fill` (0 when not given).
 */
export function withRoom<T extends GrowableArray>(array: T, used: number, needed: number, fill = 0): T {
  if (needed <= array.length) return array;
  const Kind = array.constructor as new (length: number) => T;
  const grown = new Kind(Math.max(needed, 2 * array.length));
  (grown as Uint8Array).set((array as Uint8Array).subarray(0, used));
  if (fill !== 0) grown.fill(fill, used);
  return grown;
}
