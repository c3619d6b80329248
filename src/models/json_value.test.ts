/*
 * Checks JSON decoding that keeps the top-level count as written, along with the kind checks and
 * text reads that record readers rely on. The written form matters because 12 and 12.0 decode to
 * the same number.
 */
import { describe, expect, it } from 'vitest';
import {
  JsonNumberText,
  isJsonObject,
  jsonKindName,
  parseJsonKeepingCountText,
  readTextMember,
} from './json_value';

describe('parseJsonKeepingCountText', () => {
  // With a repeated key the last one wins, as in JSON.parse, so text and value agree. An escaped
  // key is decoded before it is compared. The 98 and 97 sit deeper than the top level and the 99
  // inside a string, so only 3 is kept.
  it.each([
    ['{"count":12}', '12'],
    ['{"count":12.0}', '12.0'],
    ['{ "count" :\n 1e3 }', '1e3'],
    ['{"count":-5,"articles":[]}', '-5'],
    ['{"count":1,"count":2}', '2'],
    ['{"co\\u0075nt":7}', '7'],
    ['{"a":"\\"count\\":99","b":{"count":98},"c":[{"count":97}],"count":3}', '3'],
    ['{"a":"x\\\\","count":4}', '4'],
  ])('keeps the written text of the top-level count in %s', (text, written) => {
    const value = parseJsonKeepingCountText(text) as { count: unknown };
    expect(value.count).toBeInstanceOf(JsonNumberText);
    expect((value.count as JsonNumberText).source).toBe(written);
  });

  it('leaves other documents and other kinds of count as JSON.parse gives them', () => {
    expect(parseJsonKeepingCountText('{"count":"12"}')).toEqual({ count: '12' });
    expect(parseJsonKeepingCountText('[{"count":1}]')).toEqual([{ count: 1 }]);
    expect(parseJsonKeepingCountText('{"articles":[{"count":1}]}')).toEqual({ articles: [{ count: 1 }] });
  });

  it('fails on invalid JSON with a French message that says where', () => {
    expect(() => parseJsonKeepingCountText('{"count":')).toThrow(
      'Données illisibles (JSON invalide vers l’octet 9).',
    );
  });
});

describe('kinds', () => {
  // A JsonNumberText is an object to typeof, so both functions must test for it explicitly to
  // treat it as a number.
  it.each([
    [null, 'null', false],
    [[], 'un tableau', false],
    [1, 'un nombre', false],
    [new JsonNumberText('1', 1), 'un nombre', false],
    ['a', 'une chaîne', false],
    [true, 'un booléen', false],
    [{}, 'un objet', true],
  ])('names %j as %s', (value, name, isObject) => {
    expect([jsonKindName(value), isJsonObject(value)]).toEqual([name, isObject]);
  });

  it('reads a text member: absent or null is empty, another kind fails', () => {
    expect(readTextMember({ a: 'x', b: null }, 'a', 'ici')).toBe('x');
    expect(readTextMember({ b: null }, 'b', 'ici')).toBe('');
    expect(readTextMember({}, 'c', 'ici')).toBe('');
    // Zero is falsy but still a wrong kind: only undefined and null read as empty.
    expect(() => readTextMember({ a: 0 }, 'a', 'ici')).toThrow(
      'ici : la clé « a » doit être une chaîne, pas un nombre.',
    );
  });
});
