/*
 * Checks each bound of the tree at its limit and one step past it, on JSON texts small enough to
 * count by hand. Other rows cover how the scan tells strings from structure: escaped quotes,
 * brackets inside texts, and "article" where it is not the value of a "type" key.
 */
import { describe, expect, it } from 'vitest';
import { encodeUtf8 } from '../../platform/utf8';
import { refuseOversizedTree, type TreeLimits } from './legi_data_limits';

const LIMITS: TreeLimits = { articles: 2, textBytes: 8, nesting: 3 };
/**
 * Inside a list this node reaches depth 3 (list, node, data), the deepest allowed, and its longest
 * string has 7 bytes, so only the count of articles can refuse it.
 */
const article = '{"type": "article", "data": {"num": "L1"}}';
const TOO_MANY = 'Données refusées : elles comptent plus de 2 articles.';
const TOO_LONG = 'Données refusées : un de leurs textes dépasse 8 octets.';
const TOO_DEEP = 'Données refusées : leur arborescence dépasse 3 niveaux d’imbrication.';

describe('refuseOversizedTree', () => {
  // An undefined refusal means the text passes. Two backslashes before a quote close the string,
  // so the four brackets of that row count.
  it.each<[string, string, string | undefined]>([
    ['as many articles as allowed', `[${article},${article}]`, undefined],
    ['one article more', `[${article},${article},${article}]`, TOO_MANY],
    [
      'articles written without blanks',
      '[{"type":"article"},{"type":"article"},{"type":"article"}]',
      TOO_MANY,
    ],
    [
      '"article" as another key’s value',
      '[{"kind":"article"},{"kind":"article"},{"kind":"article"}]',
      undefined,
    ],
    ['"type" and "article" as values', '["type","article","type","article","type","article"]', undefined],
    ['a text as long as allowed', '["éééé"]', undefined],
    ['a text a byte longer, in UTF-8', '["éééée"]', TOO_LONG],
    ['an escaped quote before brackets, inside a text', '["\\"[[[["]', undefined],
    ['a backslash that ends a text, brackets after', '["a\\\\",[[[1]]]]', TOO_DEEP],
    ['a key too long', '{"abcdefghi":1}', TOO_LONG],
    ['nesting as deep as allowed', '[[{"a":1}]]', undefined],
    ['a level more', '[[{"a":[1]}]]', TOO_DEEP],
    ['brackets inside texts', '["[[[[","{{{{"]', undefined],
    ['a million unclosed brackets', '['.repeat(1_000_000), TOO_DEEP],
  ])('%s', (_case, text, refusal) => {
    const check = () => refuseOversizedTree(encodeUtf8(text), LIMITS);
    if (refusal === undefined) expect(check).not.toThrow();
    else expect(check).toThrow(refusal);
  });
});
