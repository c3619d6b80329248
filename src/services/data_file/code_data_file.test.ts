import { describe, expect, it } from 'vitest';
import { parseCodeData } from './code_data_file';

describe('parseCodeData', () => {
  it('reads a file with absent keys, white space and unknown keys', () => {
    const parsed = parseCodeData('{ "articles" : [ { "note": "x" } ], "autre": 1 }');
    expect(parsed.articles).toHaveLength(1);
    expect(parsed.articles[0]).toMatchObject({ num: '', id: '', etat: '', section: '', texte: '' });
    expect(parsed.meta.count).toBe(0n);
    expect(parsed.meta.sourceDate).toBeUndefined();
  });
});
