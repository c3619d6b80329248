/**
 * Made-up codes for property tests of the search: few letters, doubled letters, long runs and many ties,
 * so that every bound and every tie rule of the index meets the plain scan. A failing case shrinks to
 * its fewest articles, words and letters.
 */
import fc from 'fast-check';
import { CodeArticle } from '../models/code_article';

/** The letters of the made-up texts, `a` the most frequent; é and à fold into a. */
const LETTERS = [...'aaabbcéà1l'];
/** Section paths; under "Livre cab", titles that name "cab" with fewer and fewer other words. */
const SECTIONS = [
  'Titre a',
  'Titre b / ab',
  '',
  'Livre cab',
  'Livre cab / Titre : cab caab bba',
  'Livre cab / Titre : cab caab bba / Chapitre : cabb',
];

/** A word of the made-up letters, as written (accents kept). */
export function madeUpWord(minLength: number, maxLength: number): fc.Arbitrary<string> {
  return fc.string({ unit: fc.constantFrom(...LETTERS), minLength, maxLength });
}

/** The number parts of the made-up articles (L0-0 to L96-2): numbers are shared, as ties are. */
const numParts = fc.tuple(fc.nat({ max: 96 }), fc.nat({ max: 2 }));

/** How people write a number in a query: as it stands, spaced, run together or cut. */
const NUM_FORMS: readonly ((major: number, minor: number) => string)[] = [
  (major, minor) => `L${major}-${minor}`,
  (major, minor) => `L. ${major}-${minor}`,
  (major, minor) => `l${major} ${minor}`,
  (major) => `L${major}`,
  (major, minor) => `article L${major}-${minor}`,
];

/** Mostly short texts; now and then a long one, whose counts take more than one byte. */
const madeUpTexte = fc
  .tuple(
    fc.oneof(
      { weight: 49, arbitrary: fc.array(madeUpWord(1, 6), { maxLength: 24, size: 'max' }) },
      { weight: 1, arbitrary: fc.array(madeUpWord(1, 6), { maxLength: 399, size: 'max' }) },
    ),
    fc.constantFrom(' ', '-'),
  )
  .map(([words, separator]) => words.join(separator));

/** An article that a failing case prints whole, so that it can be read off the report. */
class MadeUpArticle extends CodeArticle {
  [fc.toStringMethod](): string {
    return `article(${JSON.stringify(this.num)}, ${JSON.stringify(this.texte)}, ${JSON.stringify(this.section)})`;
  }
}

const madeUpArticle: fc.Arbitrary<CodeArticle> = fc
  .record({
    num: numParts.map(([major, minor]) => `L${major}-${minor}`),
    section: fc.constantFrom(...SECTIONS),
    texte: madeUpTexte,
  })
  .map(({ num, section, texte }) => new MadeUpArticle(num, `id-${num}`, 'VIGUEUR', section, texte));

/** Up to `maxLength` made-up articles: more than 200 hits happen often near the top. */
export function madeUpCode(maxLength: number): fc.Arbitrary<CodeArticle[]> {
  return fc.array(madeUpArticle, { maxLength, size: 'max' });
}

/** One to three made-up words, or a number as people write it, whole or cut. */
export const madeUpQuery: fc.Arbitrary<string> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.array(madeUpWord(1, 5), { minLength: 1, maxLength: 3 }).map((w) => w.join(' ')),
  },
  {
    weight: 1,
    arbitrary: fc
      .tuple(numParts, fc.constantFrom(...NUM_FORMS))
      .map(([[major, minor], form]) => form(major, minor)),
  },
);

/**
 * The runs of a property over made-up codes. A failing case of hundreds of articles may shrink for
 * minutes: after 20 s the smallest case found so far is reported, with the seed and path that replay it.
 */
export function madeUpRuns(numRuns: number): fc.Parameters<unknown> {
  return { numRuns, interruptAfterTimeLimit: 20_000 };
}
