/*
 * Checks both paths of withRoom: the same array back while it has room, a larger copy otherwise.
 */
import { describe, expect, it } from 'vitest';
import { withRoom } from './growable_array';

describe('withRoom', () => {
  it('gives back the array itself while it has room', () => {
    const array = new Uint32Array(4);
    expect(withRoom(array, 2, 4)).toBe(array);
  });

  it.each([
    ['doubles', 3, 5, 8],
    ['goes to what is needed when that is more', 3, 20, 20],
  ])('%s, keeping the values used and the kind', (_case, used, needed, length) => {
    // The fourth value, 10, lies past `used`, so it must not be copied: the fill takes its place.
    const grown = withRoom(Int32Array.of(7, -8, 9, 10), used, needed, -1);
    expect(grown).toBeInstanceOf(Int32Array);
    expect(grown.length).toBe(length);
    expect([...grown.subarray(0, used)]).toEqual([7, -8, 9]);
    expect(grown.subarray(used).every((value) => value === -1)).toBe(true);
  });
});
