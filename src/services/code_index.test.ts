import { describe, expect, it } from 'vitest';
import { CodeArticle } from '../models/code_article';
import { CodeMeta } from '../models/code_meta';
import { LiteralSearch } from '../../scripts/literal_search';
import {
  CodeIndex,
  normalize,
  normalizeRef,
  prepareSearchData,
  preparedSearchBuffers,
  queryTokens,
} from './code_index';
import { countInArticles, sectionsHolding, wordsHolding } from './search/word_postings';

const META = new CodeMeta('source', 'Valmory', undefined, undefined, 0n);

function article(num: string, texte: string, section = ''): CodeArticle {
  return new CodeArticle(num, `id-${num}`, 'VIGUEUR', section, texte);
}

function nums(found: readonly CodeArticle[]): string[] {
  return found.map((a) => a.num);
}

describe('normalize', () => {
  it.each([
    ['L1231-1', 'l1231 1'],
    ['L. 1231-1', 'l 1231 1'],
    ['Heures supplémentaires', 'heures supplementaires'],
    ['l’œuvre', 'l oeuvre'],
    ["l'article", 'l article'],
    ['São', 's o'],
    ['ÀÂÄ ÉÈÊË ÎÏ ÔÖ ÙÛÜ Ç Œ Æ Ñ', 'aaa eeee ii oo uuu c oe ae n'],
    ['àâäéèêëîïôöùûüçœæñ', 'aaaeeeeiioouuucoeaen'],
    ['á ì ò ã ÿ', ''],
    ['  --Congés\u00a0payés--  ', 'conges payes'],
    ['a\t\n\u2028b', 'a b'],
    ['a😀b', 'a b'],
    ['a\ud800b', 'a b'],
    ['İstanbul', 'i stanbul'],
    ['\u212a', 'k'],
    ['0123456789 ABCXYZ', '0123456789 abcxyz'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(normalize(text)).toBe(expected);
  });
});

describe('queryTokens', () => {
  it.each([[''], ['   '], ['---'], ["'"], ['’'], ['\u00a0…']])('%j holds no token', (query) => {
    expect(queryTokens(query)).toEqual([]);
  });

  it.each([['Licenciement économique'], ['LICENCIEMENT ECONOMIQUE'], ['licenciement-economique']])(
    '%j gives the same two tokens',
    (query) => {
      expect(queryTokens(query)).toEqual(['licenciement', 'economique']);
    },
  );

  it('keeps order and repeated words', () => {
    expect(queryTokens('b a. b')).toEqual(['b', 'a', 'b']);
  });
});

describe('normalizeRef', () => {
  it.each([
    ['L. 1231-1', 'l1231-1'],
    ['l.1231-1', 'l1231-1'],
    ['L 1231-1', 'l1231-1'],
    ['L1231-1', 'l1231-1'],
    ['L\u00a01231-1', 'l\u00a01231-1'],
    ['R. 4228-1 bis', 'r4228-1bis'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(normalizeRef(text)).toBe(expected);
  });
});

describe('CodeIndex', () => {
  it('copies the articles and keeps the meta', () => {
    const given = [article('L1', 'un')];
    const index = new CodeIndex(given, META);
    given.push(article('L2', 'deux'));
    expect(nums(index.articles)).toEqual(['L1']);
    expect(Object.isFrozen(index.articles)).toBe(true);
    expect(index.meta).toBe(META);
  });

  it('maps reference keys to the last article with that key, and searches both', () => {
    const first = article('L1231-1', 'premier');
    const second = article('L. 1231-1', 'second');
    const index = new CodeIndex([first, second, article('', 'sans numéro')], META);
    expect(index.byNum.get(normalizeRef('l 1231-1'))).toBe(second);
    expect(index.byNum.get('')?.texte).toBe('sans numéro');
    expect(index.byNum.get(normalizeRef('L\u00a01231-1'))).toBeUndefined();
    expect(nums(index.search('premier'))).toEqual(['L1231-1']);
    expect(nums(index.search('second'))).toEqual(['L. 1231-1']);
  });

  it('finds a starred number under its own key and without its star, unless another article holds that', () => {
    const starred = article('R*1233-3-4', 'étoilé');
    const twin = article('R*2122-1', 'étoilé aussi');
    const plain = article('R2122-1', 'sans étoile');
    const index = new CodeIndex([starred, plain, twin], META);
    expect(index.byNum.get(normalizeRef('R. 1233-3-4'))).toBe(starred);
    expect(index.byNum.get(normalizeRef('R. * 1233-3-4'))).toBe(starred);
    expect(index.byNum.get(normalizeRef('R. 2122-1'))).toBe(plain);
    expect(index.byNum.get(normalizeRef('R*2122-1'))).toBe(twin);
  });

  it.each([[''], ['   '], ['---'], ["'"]])('finds nothing for %j', (query) => {
    expect(new CodeIndex([article('L1', 'texte')], META).search(query)).toEqual([]);
  });

  it('finds nothing in an empty index', () => {
    expect(new CodeIndex([], META).search('a')).toEqual([]);
  });

  it('matches tokens as pieces of words, in any order, across number, section and text', () => {
    const index = new CodeIndex(
      [
        article('L1', 'Le télétravail est organisé.'),
        article('L2', 'Le télé-achat.', 'Titre II'),
        article('R3', 'Rien.', 'Télévision'),
      ],
      META,
    );
    expect(nums(index.search('tele'))).toEqual(['R3', 'L1', 'L2']);
    expect(nums(index.search('travail TÉLÉ'))).toEqual(['L1']);
    expect(nums(index.search('r3 rien'))).toEqual(['R3']);
  });

  it('finds nothing when one word is in no article, however common the others', () => {
    const index = new CodeIndex([article('L1', 'le salarié'), article('L2', 'le salarié')], META);
    expect(index.search('le salarié zzzzqx')).toEqual([]);
  });

  it('puts the exact number first, ahead of articles citing it many times', () => {
    const index = new CodeIndex(
      [
        article('L1231-2', 'Voir L1231-1, L1231-1, L1231-1 et L1231-1.', 'Rupture L1231-1'),
        article('L1231-1', 'Le contrat peut être rompu.'),
        article('L1231-10', 'Autre.'),
      ],
      META,
    );
    expect(nums(index.search('L1231-1'))).toEqual(['L1231-1', 'L1231-2', 'L1231-10']);
    // "l 1231 1" is no article's number: the citing article's section and occurrences then win.
    expect(nums(index.search('l. 1231-1'))).toEqual(['L1231-2', 'L1231-1', 'L1231-10']);
  });

  it('orders equal scores by position, and repeated words count twice', () => {
    const index = new CodeIndex(
      [article('A', 'alpha beta beta beta'), article('B', 'alpha alpha alpha beta'), article('C', 'gamma')],
      META,
    );
    expect(nums(index.search('alpha beta'))).toEqual(['A', 'B']);
    expect(nums(index.search('alpha alpha beta'))).toEqual(['B', 'A']);
  });

  it('counts non-overlapping occurrences', () => {
    const index = new CodeIndex([article('A', 'aaaaa'), article('B', 'aa aa'), article('C', 'aaa aa')], META);
    // aaaaa holds aa twice, like "aa aa"; "aaa aa" too, and then position decides.
    expect(nums(index.search('aa'))).toEqual(['A', 'B', 'C']);
    expect(nums(index.search('aaa'))).toEqual(['A', 'C']);
  });

  it('keeps exactly the 200 best of more matches', () => {
    const many = Array.from({ length: 450 }, (_, i) => article(`L${i}`, 'mot '.repeat((i * 7) % 31)));
    const found = new CodeIndex(many, META).search('mot');
    const expected = many
      .map((a, i) => ({ num: a.num, score: (i * 7) % 31, i }))
      .filter((hit) => hit.score > 0)
      .sort((x, y) => y.score - x.score || x.i - y.i)
      .slice(0, 200)
      .map((hit) => hit.num);
    expect(nums(found)).toEqual(expected);
    expect(Object.isFrozen(found)).toBe(true);
  });

  it('answers alike from prepared data that crossed as a transfer', () => {
    const articles = _randomArticles(_random(7), 60);
    const prepared = prepareSearchData(articles);
    const crossed = structuredClone(prepared, { transfer: preparedSearchBuffers(prepared) });
    const direct = new CodeIndex(articles, META);
    const rebuilt = new CodeIndex(articles, META, crossed);
    for (const query of ['a', 'ab', 'bab', 'é b', 'aaa', 'ba ab ba']) {
      expect(rebuilt.search(query)).toEqual(direct.search(query));
    }
  });

  it('answers exactly like the plain scan on texts made to defeat its shortcuts', () => {
    const random = _random(42);
    // Few letters, doubled letters, long runs and many ties: every bound and every tie rule is exercised.
    const articles = _randomArticles(random, 700);
    const index = new CodeIndex(articles, META);
    const literal = new LiteralSearch(articles);
    const queries = ['a', 'aa', 'aaaa', 'b a', 'ab ab', 'abab', 'cab', 'l1 a', 'l 1', 'é', 'bé-à', 'zz'];
    for (let i = 0; i < 150; i++) {
      const words = 1 + Math.floor(random() * 3);
      queries.push(
        Array.from({ length: words }, () => _randomWord(random, 1 + Math.floor(random() * 5))).join(' '),
      );
    }
    for (const query of queries) {
      expect(nums(index.search(query)), query).toEqual(nums(literal.search(query)));
    }
  });
});

describe('prepareSearchData', () => {
  it('holds every number and section path and the exact symbol and pair counts of each haystack', () => {
    const articles = [
      article('', ''),
      article('L. 1-1', 'Œuvre: AAAA aaa-aa İstanbul.', 'Titre a'),
      article('R1', '', ''),
      ..._randomArticles(_random(3), 300),
      article('L9', 'ssss ss s', 'Titre a'),
    ];
    const prepared = prepareSearchData(articles);
    const n = articles.length;
    const haystacks = articles.map((a) => normalize(`${a.num} ${a.section} ${a.texte}`));
    const sectionOrder = [...new Set(articles.map((a) => a.section))];
    articles.forEach((a, i) => {
      expect(prepared.text.slice(prepared.numStarts[i], prepared.numStarts[i + 1])).toBe(normalize(a.num));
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
      const counts = new Array<number>(36 + 36 * 36).fill(0);
      for (const char of haystack)
        if (char !== ' ') counts[symbolOf(char)] = (counts[symbolOf(char)] ?? 0) + 1;
      for (const word of haystack.split(' ')) {
        for (let k = 0; k + 2 <= word.length; k++) {
          const pair = word.slice(k, k + 2);
          counts[36 + symbolOf(pair[0] ?? '') * 36 + symbolOf(pair[1] ?? '')] = _nonOverlapping(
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
      if (row >= 0) prepared.pairDense.subarray(row * n, (row + 1) * n).forEach((c, i) => (counts[i] = c));
      for (let k = prepared.pairStarts[pair] ?? 0; k < (prepared.pairStarts[pair + 1] ?? 0); k++) {
        counts[prepared.pairArticles[k] ?? 0] = prepared.pairCounts[k] ?? 0;
      }
      counts.forEach((count, i) => actualCounts[i]?.push(count));
    }
    expect(actualCounts).toEqual(expectedCounts);
  });

  it('counts long tokens exactly from the word postings, and tells which sections hold them', () => {
    const articles = [
      article('L1', 'aaaaaaa anana bananas', 'Livre anana'),
      // A frequency and gaps that take more than one byte each.
      article('L2', 'mot '.repeat(300)),
      ..._randomArticles(_random(11), 400),
      article('L3', 'mot banana aaa', 'Livre anana'),
      article('', ''),
    ];
    const prepared = prepareSearchData(articles);
    const haystacks = articles.map((a) => normalize(`${a.num} ${a.section} ${a.texte}`));
    const sections = [...new Set(articles.map((a) => normalize(a.section)))];
    for (const token of ['aaa', 'aaaa', 'ana', 'anana', 'nas', 'mot', 'livre', 'aab', 'bab', 'l97', 'zzz']) {
      const matches = wordsHolding(prepared, token);
      const counts = countInArticles(prepared, matches, articles.length);
      expect([...counts], token).toEqual(haystacks.map((haystack) => _nonOverlapping(haystack, token)));
      const held = sectionsHolding(prepared, matches, sections.length);
      expect([...held], token).toEqual(sections.map((section) => (section.includes(token) ? 1 : 0)));
    }
    expect(wordsHolding(prepared, 'zzz')).toEqual([]);
  });

  it('folds every character as lower-casing then normalising would, alone and between letters', () => {
    const units = Array.from({ length: 0x10000 }, (_, unit) => `${String.fromCharCode(unit)}x`).join('');
    const astral: string[] = [];
    for (let point = 0x10000; point <= 0x10ffff; point += 1) astral.push(`${String.fromCodePoint(point)}x`);
    const texts = [units, astral.join(''), 'ΑΣ Σ ΣΑ İİ i̇ \u212a'];
    const prepared = prepareSearchData(texts.map((texte) => article('', '', texte)));
    expect(prepared.text).toBe(texts.map((texte) => normalize(texte)).join(''));
  });
});

function _nonOverlapping(haystack: string, token: string): number {
  let count = 0;
  for (let at = haystack.indexOf(token); at >= 0; at = haystack.indexOf(token, at + token.length)) count++;
  return count;
}

/** A seeded generator (mulberry32), so that a failure can be replayed. */
function _random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function _randomWord(random: () => number, length: number): string {
  const letters = 'aaabbcéà1l';
  return Array.from({ length }, () => letters[Math.floor(random() * letters.length)]).join('');
}

function _randomArticles(random: () => number, count: number): CodeArticle[] {
  const sections = ['Titre a', 'Titre b / ab', '', 'Livre cab'];
  return Array.from({ length: count }, (_, i) => {
    const words = Math.floor(random() * (i % 50 === 0 ? 400 : 25));
    const texte = Array.from({ length: words }, () => _randomWord(random, 1 + Math.floor(random() * 6))).join(
      random() < 0.5 ? ' ' : '-',
    );
    return article(`L${i % 97}-${i % 3}`, texte, sections[i % sections.length]);
  });
}

describe('CodeIndex suggestions', () => {
  const index = new CodeIndex(
    [
      article('L1', 'Le licenciement pour motif économique. Le licenciement est notifié.'),
      article('L2', 'Les licenciements collectifs ; la licence de la salariée.'),
      article('L3', 'La démission du salarié ; la décision, la décision, la décision.'),
      article('L4', 'Le salaire minimum de croissance.', 'Salaire'),
      article('L5', 'Un maxima ; minime, minime, minime, minime.'),
    ],
    META,
  );

  it.each([
    ['one letter dropped', 'licenciment', ['licenciement']],
    ['two letters swapped', 'licneciement', ['licenciement']],
    ['the word kept as written around it', 'Le LICENCIMENT économique', ['Le licenciement économique']],
    ['the most frequent first among as close', 'demision', ['decision', 'demission']],
    ['the closest first', 'maxime', ['maxima', 'minime']],
    ['only words that still find articles with the others', 'salare minimum', ['salaire minimum']],
    ['a short word allows one edit only', 'salx', []],
    ['nothing for a word too short to be misspelt', 'xyz', []],
    ['nothing far from every word', 'zzzqqqxxx', []],
    ['nothing for a query of known words', 'licenciement salaire', []],
  ])('offers for %s (%j) %j', (_case, query, expected) => {
    expect(index.suggestions(query)).toEqual(expected);
    for (const suggestion of expected) expect(index.search(suggestion).length).toBeGreaterThan(0);
  });

  it('offers at most three, none holding another already offered', () => {
    const many = new CodeIndex([article('L1', 'parti partie parties partis porti perti parte')], META);
    const offered = many.suggestions('partx');
    expect(offered.length).toBeLessThanOrEqual(3);
    expect(offered).not.toContain('parties');
    for (const word of offered)
      expect(offered.filter((other) => other !== word && other.includes(word))).toEqual([]);
  });
});
