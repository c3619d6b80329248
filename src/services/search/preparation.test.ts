/*
 * Checks the data built by prepareSearchData against slow, plain recounts over normalised strings.
 * Each check puts hand-written articles beside drawn input or a sweep of characters, prepares them
 * once, then decodes the packed tables into simple arrays or strings and compares these with what
 * string searches on the same texts give. The expected side joins number, section path and text
 * with blanks, so it counts the same haystack that the preparation takes part by part. A change to
 * a table's layout must therefore be followed in the decoding here.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CodeArticle } from '../../models/code_article';
import { madeUpCode, madeUpRuns, madeUpWord } from '../../test_fixtures/made_up_codes';
import { normalize } from '../code_index';
import { prepareSearchData } from './preparation';
import { countInArticles, sectionsHolding, wordsHolding } from './word_postings';

function article(num: string, texte: string, section = ''): CodeArticle {
  return new CodeArticle(num, `id-${num}`, 'VIGUEUR', section, texte);
}

describe('prepareSearchData', () => {
  it('holds every number and section path and the exact symbol and pair counts of each haystack', () => {
    fc.assert(
      fc.property(madeUpCode(300), (drawn) => {
        // R1 repeats the empty path of the first article with another path between them, so its id
        // 0 comes from the map of known paths and not from the comparison with its neighbour.
        const articles = [
          article('', ''),
          article('L. 1-1', 'Œuvre: AAAA aaa-aa İstanbul.', 'Titre a'),
          article('R1', '', ''),
          ...drawn,
          article('L9', 'ssss ss s', 'Titre a'),
        ];
        const prepared = prepareSearchData(articles);
        const n = articles.length;
        const haystacks = articles.map((a) => normalize(`${a.num} ${a.section} ${a.texte}`));
        // Ids follow the first appearance of the raw path, before normalising, so two paths that
        // differ only in accents or case would keep separate ids.
        const sectionOrder = [...new Set(articles.map((a) => a.section))];
        articles.forEach((a, i) => {
          expect(prepared.text.slice(prepared.numStarts[i], prepared.numStarts[i + 1])).toBe(
            normalize(a.num),
          );
          const id = sectionOrder.indexOf(a.section);
          expect(prepared.sectionIds[i]).toBe(id);
          const sectionStart = prepared.sectionSpans[2 * id] ?? 0;
          const section = prepared.text.slice(
            sectionStart,
            sectionStart + (prepared.sectionSpans[2 * id + 1] ?? 0),
          );
          expect(section).toBe(normalize(a.section));
        });

        const symbolOf = (char: string): number => 'abcdefghijklmnopqrstuvwxyz0123456789'.indexOf(char);
        const expectedCounts = haystacks.map((haystack) => {
          // One flat list per article: 36 symbols, then 1296 pairs, with pair ab at 36 + 0 * 36 +
          // 1 = 37. The decoded counts below are pushed in this same order.
          const counts = new Array<number>(36 + 36 * 36).fill(0);
          for (const char of haystack)
            if (char !== ' ') counts[symbolOf(char)] = (counts[symbolOf(char)] ?? 0) + 1;
          for (const word of haystack.split(' ')) {
            for (let k = 0; k + 2 <= word.length; k++) {
              const pair = word.slice(k, k + 2);
              // Assigned, not added: the count already covers the whole haystack, and a pair met
              // again writes the same number. In the last article, "ssss ss s" gives 2 + 1 = 3 for
              // ss.
              counts[36 + symbolOf(pair[0] ?? '') * 36 + symbolOf(pair[1] ?? '')] = nonOverlapping(
                haystack,
                pair,
              );
            }
          }
          return counts;
        });
        const actualCounts = haystacks.map((_, i) =>
          Array.from({ length: 36 }, (_, symbol) => prepared.symbolCounts[symbol * n + i] ?? -1),
        );
        for (let pair = 0; pair < 36 * 36; pair++) {
          const row = prepared.pairRows[pair] ?? -1;
          const counts = new Array<number>(n).fill(0);
          // A pair is stored either as a full row or as a list of its articles. Both are read into
          // the same zeroed array, so a pair that no article holds compares as zeros.
          if (row >= 0)
            prepared.pairDense.subarray(row * n, (row + 1) * n).forEach((c, i) => (counts[i] = c));
          for (let k = prepared.pairStarts[pair] ?? 0; k < (prepared.pairStarts[pair + 1] ?? 0); k++) {
            counts[prepared.pairArticles[k] ?? 0] = prepared.pairCounts[k] ?? 0;
          }
          counts.forEach((count, i) => actualCounts[i]?.push(count));
        }
        expect(actualCounts).toEqual(expectedCounts);
        const oneSymbolWords = haystacks.map((haystack) =>
          [...new Set(haystack.split(' ').filter((word) => word.length === 1))]
            .map(symbolOf)
            .sort((a, b) => a - b),
        );
        const bitsSet = haystacks.map((_, i) =>
          Array.from({ length: 36 }, (_, symbol) => symbol).filter(
            (symbol) => (prepared.oneSymbolWords[2 * i + (symbol >>> 5)]! & (1 << (symbol & 31))) !== 0,
          ),
        );
        expect(bitsSet).toEqual(oneSymbolWords);
      }),
      madeUpRuns(10),
    );
  });

  it('counts long tokens exactly from the word postings, and tells which sections hold them', () => {
    const fixedTokens = ['aaa', 'aaaa', 'ana', 'anana', 'nas', 'mot', 'livre', 'aab', 'bab', 'l97', 'zzz'];
    const drawnTokens = fc.array(madeUpWord(3, 6).map(normalize), { maxLength: 8 });
    fc.assert(
      fc.property(madeUpCode(400), drawnTokens, (drawn, tokens) => {
        // Runs that overlap themselves show the counting rule: in L1, ana counts once in the path,
        // once in anana and once in bananas, so 3.
        const articles = [
          article('L1', 'aaaaaaa anana bananas', 'Livre anana'),
          // A frequency and gaps that take more than one byte each.
          article('L2', 'mot '.repeat(300)),
          ...drawn,
          article('L3', 'mot banana aaa', 'Livre anana'),
          article('', ''),
        ];
        const prepared = prepareSearchData(articles);
        const haystacks = articles.map((a) => normalize(`${a.num} ${a.section} ${a.texte}`));
        const sections = [...new Set(articles.map((a) => normalize(a.section)))];
        for (const token of [...fixedTokens, ...tokens]) {
          const matches = wordsHolding(prepared, token);
          const counts = countInArticles(prepared, matches, articles.length);
          expect([...counts], token).toEqual(haystacks.map((haystack) => nonOverlapping(haystack, token)));
          const held = sectionsHolding(prepared, matches, sections.length);
          expect([...held], token).toEqual(sections.map((section) => (section.includes(token) ? 1 : 0)));
        }
        expect(wordsHolding(prepared, 'zzz')).toEqual([]);
      }),
      madeUpRuns(10),
    );
  });

  it('folds every character as lower-casing then normalising would, alone and between letters', () => {
    // The x after each unit keeps lone surrogates from joining into one character.
    const units = Array.from({ length: 0x10000 }, (_, unit) => `${String.fromCharCode(unit)}x`).join('');
    const astral: string[] = [];
    for (let point = 0x10000; point <= 0x10ffff; point += 1) astral.push(`${String.fromCodePoint(point)}x`);
    const texts = [units, astral.join(''), 'ΑΣ Σ ΣΑ İİ i̇ \u212a'];
    // The strings go in as section paths because the prepared text keeps numbers and paths but no
    // article text. They must differ from each other, since a repeated path is stored once.
    const prepared = prepareSearchData(texts.map((texte) => article('', '', texte)));
    expect(prepared.text).toBe(texts.map((texte) => normalize(texte)).join(''));
  });
});

/**
 * Resumes after the whole match, so aa is found twice in aaaa, at 0 and 2. The token must not be
 * empty, or the loop would stay at the same place.
 */
function nonOverlapping(haystack: string, token: string): number {
  let count = 0;
  for (let at = haystack.indexOf(token); at >= 0; at = haystack.indexOf(token, at + token.length)) count++;
  return count;
}
