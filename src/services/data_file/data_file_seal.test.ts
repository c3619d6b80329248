/*
 * Checks that a sealed data file stays readable JSON and that later changes to its bytes are
 * noticed. The helpers build a sealed file from `FILE`, then alter or cut it, and `dataFileSeal`
 * must tell the two kinds of failure apart.
 */
import { describe, expect, it } from 'vitest';
import { encodeUtf8 } from '../../platform/utf8';
import { SEAL_PLACEHOLDER, dataFileSeal, sealDataFile } from './data_file_seal';

const FILE = '{"code":"Code du travail","articles":[{"num":"L1","texte":"Le salarié a droit à un congé."}]}';

/** `text`, written with room for its seal, then sealed. */
function sealed(text: string): Uint8Array {
  // The closing brace is cut off and written again after the seal's member, so `text` must be an
  // object with at least one member, ending in its brace.
  return sealDataFile(encodeUtf8(`${text.slice(0, -1)},"hash":"${SEAL_PLACEHOLDER}"}`));
}

/** The sealed file with the first `from` changed to `to`. */
function changed(from: string, to: string): Uint8Array {
  const text = new TextDecoder().decode(sealed(FILE));
  // `replace` leaves the text as it is when `from` is missing, so a mistyped case stops here.
  expect(text).toContain(from);
  return encodeUtf8(text.replace(from, to));
}

describe('the seal of an installed data file', () => {
  it('is the file’s last member, which a JSON reader takes with the others', () => {
    const file = sealed(FILE);
    const members = JSON.parse(new TextDecoder().decode(file)) as Record<string, unknown>;
    expect(Object.keys(members)).toEqual(['code', 'articles', 'hash']);
    expect(members.hash).toMatch(/^[0-9a-f]{16}$/);
    expect(members.hash).not.toBe(SEAL_PLACEHOLDER);
    expect(dataFileSeal(file)).toBe('intact');
  });

  it.each<[string, Uint8Array, 'absent' | 'altered']>([
    ['one letter of a text', changed('congé', 'congè'), 'altered'],
    ['one letter of a number', changed('"L1"', '"L7"'), 'altered'],
    [
      'one digit of the seal',
      (() => {
        const file = sealed(FILE);
        // The file ends with `"}`, so the third byte from the end is the seal's last digit: 0
        // becomes 1, and another digit becomes 0.
        file[file.length - 3] = file[file.length - 3] === 0x30 ? 0x31 : 0x30;
        return file;
      })(),
      'altered',
    ],
    ['a file cut before its end', sealed(FILE).subarray(0, 60), 'absent'],
    ['a file written before seals were', encodeUtf8(FILE), 'absent'],
  ])('tells %s', (_case, file, seal) => {
    expect(dataFileSeal(file)).toBe(seal);
  });
});
