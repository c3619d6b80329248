/*
 * Describes the search over a code's articles by its results, from single words up to full
 * queries. The first groups fix how texts, queries and article numbers are brought to a common
 * form, on which the later matches rest. Then come the index itself (lookup by number, matching,
 * ranking, the limit of 200), the spelling suggestions, and find with its phrases, exclusions and
 * filters. Most indexes are tiny, with texts chosen so that one rule decides the outcome. Two
 * tests compare ways that must agree: prepared against direct data, and count against find.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CodeArticle } from '../models/code_article';
import { CodeMeta } from '../models/code_meta';
import { madeUpCode, madeUpQuery, madeUpRuns } from '../test_fixtures/made_up_codes';
import {
  CodeIndex,
  normalize,
  normalizeRef,
  prepareSearchData,
  preparedSearchBuffers,
  queryTokens,
  type SearchFilters,
} from './code_index';
import { loadRealCode } from '../test_fixtures/real_code';

const META = new CodeMeta('source', 'Valmory', undefined, undefined, 0n);

/**
 * The id derives from the number, and the section is empty unless given, so it adds no match by
 * accident.
 */
function article(num: string, texte: string, section = ''): CodeArticle {
  return new CodeArticle(num, `id-${num}`, 'VIGUEUR', section, texte);
}

function nums(found: readonly CodeArticle[]): string[] {
  return found.map((a) => a.num);
}

describe('normalize', () => {
  // French accents and ligatures become plain letters; any other character outside letters and
  // digits becomes a blank, runs of blanks shrink to one, and the ends are trimmed. So "São"
  // splits into "s o", as "ã" is not among the folded letters. A pair of surrogates or a lone one
  // leaves a single blank.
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
  // Queries made of blanks and punctuation alone must give an empty list, not a list with an empty
  // token, which would occur in any text.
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
    // Repeats are kept because the ranking counts a word as often as the query has it.
    expect(queryTokens('b a. b')).toEqual(['b', 'a', 'b']);
  });

  it.each([
    ["Période d'essai", ['periode', 'essai']],
    ['contrat d’apprentissage', ['contrat', 'apprentissage']],
    [
      "L'employeur qu'il LORSQU’UN puisqu'elle jusqu'au quoiqu'on quelqu'un",
      ['employeur', 'il', 'un', 'elle', 'au', 'on', 'un'],
    ],
    ["(l'article) « d’une »", ['article', 'une']],
    // Only an elided word is dropped: a longer word before an apostrophe stays.
    ["prud'hommes aujourd’hui presqu'île", ['prud', 'hommes', 'aujourd', 'hui', 'presqu', 'ile']],
    ["d'", []],
    ["l''essai", ['essai']],
  ])('%j drops its elisions: %j', (query, expected) => {
    // The short word before the apostrophe goes, with either apostrophe, as it would match nearly
    // everywhere. The dropped words are a closed set: "quelqu" goes, but "presqu" and "prud" stay
    // as tokens.
    expect(queryTokens(query)).toEqual(expected);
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
    // Unlike normalize, this keeps the hyphens, so "L1231-1" stays one key. Full stops and plain
    // blanks are dropped, but a no-break space stays and makes a different key.
    expect(normalizeRef(text)).toBe(expected);
  });
});

describe('CodeIndex', () => {
  it('copies the articles and keeps the meta', () => {
    const given = [article('L1', 'un')];
    const index = new CodeIndex(given, META);
    // The caller's list grows after the index is built; the index must not follow, since what it
    // prepared covers the first article alone.
    given.push(article('L2', 'deux'));
    expect(nums(index.articles)).toEqual(['L1']);
    expect(Object.isFrozen(index.articles)).toBe(true);
    expect(index.meta).toBe(META);
  });

  it('maps reference keys to the last article with that key, and searches both', () => {
    const first = article('L1231-1', 'premier');
    const second = article('L. 1231-1', 'second');
    const index = new CodeIndex([first, second, article('', 'sans numéro')], META);
    // Both numbers give the key "l1231-1", and the later article takes it. The earlier one is lost
    // to lookup by number only: the search below still finds it.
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
    // The twin comes after the plain article, yet must not take over "r2122-1": the last-one-wins
    // rule holds for an article's own key, not for the key without its star.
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
    // The section path first; then the word found whole (télé-achat) above the word it only starts.
    expect(nums(index.search('tele'))).toEqual(['R3', 'L2', 'L1']);
    // Each token may match anywhere, even twice within one word: "travail" and "tele" both lie in
    // "télétravail". Every token must be found, which rules out L2 and R3.
    expect(nums(index.search('travail TÉLÉ'))).toEqual(['L1']);
    // The tokens may also come from different fields: "r3" from the number, "rien" from the text.
    expect(nums(index.search('r3 rien'))).toEqual(['R3']);
  });

  it('finds nothing when one word is in no article, however common the others', () => {
    const index = new CodeIndex([article('L1', 'le salarié'), article('L2', 'le salarié')], META);
    // A missing word empties the result; it is not ignored in favour of the two words that both
    // articles hold.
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
    // L1231-2 holds the reference five times, four in its text and one in its section, and still
    // comes second. L1231-10 answers as well, because the token "1" is a piece of "10".
    expect(nums(index.search('L1231-1'))).toEqual(['L1231-1', 'L1231-2', 'L1231-10']);
    // "l 1231 1" is no article's number, but the query names L1231-1: it comes first all the same, then
    // the citing article's section and occurrences win.
    expect(nums(index.search('l. 1231-1'))).toEqual(['L1231-1', 'L1231-2', 'L1231-10']);
  });

  it('orders equal scores by position, and repeated words count twice', () => {
    const index = new CodeIndex(
      [article('A', 'alpha beta beta beta'), article('B', 'alpha alpha alpha beta'), article('C', 'gamma')],
      META,
    );
    // By occurrences, A has 1 + 3 and B 3 + 1, a tie that position settles. With "alpha" given
    // twice, A counts 2 + 3 = 5 and B 6 + 1 = 7, so B leads.
    expect(nums(index.search('alpha beta'))).toEqual(['A', 'B']);
    expect(nums(index.search('alpha alpha beta'))).toEqual(['B', 'A']);
  });

  it('counts non-overlapping occurrences', () => {
    // Counting overlaps would give 4, 2 and 3 for "aa" and put A first; without them each article
    // has two.
    const index = new CodeIndex([article('A', 'aaaaa'), article('B', 'aa aa'), article('C', 'aaa aa')], META);
    // aaaaa holds aa twice, like "aa aa" and "aaa aa": the shortest first, then position decides.
    expect(nums(index.search('aa'))).toEqual(['B', 'A', 'C']);
    // aaa is a whole word of "aaa aa", only the start of aaaaa.
    expect(nums(index.search('aaa'))).toEqual(['C', 'A']);
  });

  it('keeps exactly the 200 best of more matches', () => {
    // Numbers of one length: the more occurrences, the better, whatever the article's length.
    const many = Array.from({ length: 450 }, (_, i) =>
      article(`L${String(i).padStart(3, '0')}`, 'mot '.repeat((i * 7) % 31)),
    );
    const found = new CodeIndex(many, META).search('mot');
    // The cut falls inside a tie: 188 articles have 18 occurrences or more, and of the 14 with 17
    // only the 12 earliest fit. A selection that keeps the right scores but loses the order of
    // position would fail here.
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
    fc.assert(
      fc.property(madeUpCode(100), fc.array(madeUpQuery, { maxLength: 4 }), (articles, drawn) => {
        const prepared = prepareSearchData(articles);
        // A transfer moves the buffers and leaves those of `prepared` detached, so from here on
        // only the received copy can be used. The direct index is built from the articles alone.
        const crossed = structuredClone(prepared, { transfer: preparedSearchBuffers(prepared) });
        const direct = new CodeIndex(articles, META);
        const rebuilt = new CodeIndex(articles, META, crossed);
        for (const query of ['a', 'ab', 'bab', 'é b', 'aaa', 'ba ab ba', ...drawn]) {
          expect(rebuilt.search(query), query).toEqual(direct.search(query));
        }
      }),
      madeUpRuns(20),
    );
  });
});

describe('CodeIndex suggestions', () => {
  // Words are repeated on purpose: "décision" three times against "démission" once, "minime" four
  // times against "maxima" once, so that frequency and closeness can be told apart.
  const index = new CodeIndex(
    [
      article('L1', 'Le licenciement pour motif économique. Le licenciement est notifié.'),
      article('L2', 'Les licenciements collectifs ; la licence de la salariée.'),
      article('L3', 'La démission du salarié ; la décision, la décision, la décision.'),
      article('L4', 'Le salaire minimum de croissance.', 'Salaire'),
      article('L5', 'Un maxima ; minime, minime, minime, minime.'),
      article('L6', 'Supplémentaires : les heures supplémentaires.', 'HEURES SUPPLÉMENTAIRES'),
    ],
    META,
  );

  it.each([
    ['one letter dropped', 'licenciment', ['licenciement']],
    ['two letters swapped', 'licneciement', ['licenciement']],
    ['the word kept as written around it', 'Le LICENCIMENT économique', ['Le licenciement économique']],
    [
      'the most frequent first among as close, as the code writes them',
      'demision',
      ['décision', 'démission'],
    ],
    [
      'with its accents, in lower case where the code has it so',
      'Heures suplémentaires',
      ['Heures supplémentaires'],
    ],
    ['the closest first', 'maxime', ['maxima', 'minime']],
    ['only words that still find articles with the others', 'salare minimum', ['salaire minimum']],
    ['a short word allows one edit only', 'salx', []],
    ['nothing for a word too short to be misspelt', 'xyz', []],
    ['nothing far from every word', 'zzzqqqxxx', []],
    ['nothing for a query of known words', 'licenciement salaire', []],
  ])('offers for %s (%j) %j', (_case, query, expected) => {
    // "demision" is one edit from both "décision" and "démission", so the more frequent leads.
    // "maxime" is one edit from "maxima" and two from "minime", so closeness goes before
    // frequency. "salare" is as near to "salarié" as to "salaire", but no article has "salarié"
    // with "minimum".
    expect(index.suggestions(query)).toEqual(expected);
    // A suggestion must never lead to an empty result.
    for (const suggestion of expected) expect(index.search(suggestion).length).toBeGreaterThan(0);
  });

  it('offers at most three, none holding another already offered', () => {
    const many = new CodeIndex([article('L1', 'parti partie parties partis porti perti parte')], META);
    const offered = many.suggestions('partx');
    expect(offered.length).toBeLessThanOrEqual(3);
    // The search matches pieces of words, so a search for "parti" already brings what "parties"
    // would, and offering both would waste one of the three places.
    expect(offered).not.toContain('parties');
    for (const word of offered)
      expect(offered.filter((other) => other !== word && other.includes(word))).toEqual([]);
  });
});

describe('CodeIndex find', () => {
  // L1 and R1 hold the same phrase, R1 with a double blank and a line break inside it; L2 has its
  // main words in another order. That separates a search for words from one for a phrase.
  const index = new CodeIndex(
    [
      article('L1', 'Le contrat à durée déterminée est écrit.', 'Titre I / Chapitre I : Contrat'),
      article('L2', 'La durée du contrat, déterminée à l’avance.', 'Titre I / Chapitre II : Durée'),
      article('R1', 'Le contrat à  durée\ndéterminée peut-être.', 'Titre II'),
      article('D1', 'Licenciement économique ; licenciement.', 'Titre II'),
      article('A1', 'Annexe : contrat type.', 'Titre III'),
      article('L3', 'La période d’essai est prévue ; essai, période.', 'Titre III'),
    ],
    META,
  );
  const found = (query: string, filters = {}) => {
    const answer = index.find(query, filters);
    return { nums: nums(answer.articles), total: answer.total, onlyExclusions: answer.onlyExclusions };
  };

  it.each([
    ['words in any order', 'déterminée contrat', ['L1', 'L2', 'R1']],
    [
      'a phrase as that sequence of words, across any run of blanks',
      '"contrat à durée déterminée"',
      ['L1', 'R1'],
    ],
    ['a phrase in guillemets', '« contrat à durée déterminée »', ['L1', 'R1']],
    ['a phrase of whole words only', '"contrat à durée détermin"', []],
    ['a word left out', 'contrat -écrit', ['L2', 'R1', 'A1']],
    ['a phrase left out', 'contrat -"contrat à durée déterminée"', ['L2', 'A1']],
    ['a hyphen inside a word, no exclusion', 'peut-être', ['R1']],
    ['a phrase with its elisions, whatever the apostrophe', '"période d\'essai"', ['L3']],
    ['a phrase in guillemets, with a typographic apostrophe', '« période d’essai »', ['L3']],
    ['no phrase that its elision breaks', '"période essai"', []],
  ])('finds %s: %j', (_case, query, expected) => {
    // Both sides are sorted, so these cases check which articles answer, not their rank. A phrase
    // keeps its elision, unlike loose words: "période essai" must miss "période d’essai".
    expect(found(query).nums.sort()).toEqual([...expected].sort());
  });

  it('answers nothing, and says why, to a query that only leaves words out', () => {
    expect(found('-contrat -"durée déterminée"')).toEqual({ nums: [], total: 0, onlyExclusions: true });
    // A hyphen with nothing after it excludes nothing, so the flag stays false: the query is
    // simply empty.
    expect(found('-')).toEqual({ nums: [], total: 0, onlyExclusions: false });
  });

  it.each([
    [{ kind: 'L' }, ['L1', 'L2']],
    [{ kind: 'RD' }, ['R1']],
  ])('keeps within %j', (filters, expected) => {
    // L3 is missing under L because it lacks the word, as is D1 under RD. A1 has it but belongs to
    // neither kind.
    expect(found('contrat', filters).nums.sort()).toEqual(expected);
  });

  it('keeps within a part of the plan, and lists all of its articles in order for no word', () => {
    const part = index.plan.nodeOf(index.articles[0]!);
    // One level of the plan above the whole: Titre I, which holds the chapters of both L1 and L2.
    const title = index.plan.ancestry(part)[1]!;
    expect(found('contrat', { node: title })).toEqual({
      nums: ['L1', 'L2'],
      total: 2,
      onlyExclusions: false,
    });
    expect(found('', { node: title })).toEqual({ nums: ['L1', 'L2'], total: 2, onlyExclusions: false });
    // With a part of the plan chosen, a query that only leaves words out has a set to take from,
    // so it gets an answer and the flag stays false.
    expect(found('-écrit', { node: title })).toEqual({ nums: ['L2'], total: 1, onlyExclusions: false });
  });

  it('keeps the articles changed since a day, and lists the recent changes newest first for no word', () => {
    const dated = (num: string, texte: string, dateDebut: string) =>
      new CodeArticle(num, '', 'VIGUEUR', '', texte, { dateDebut });
    const changes = new CodeIndex(
      [
        dated('L1', 'Le contrat.', '2008-05-01'),
        dated('L2', 'Le contrat écrit.', '2025-01-01'),
        dated('L3', 'Le contrat.', '2024-12-31'),
        dated('L4', 'La durée.', '2026-01-01'),
        dated('R1', 'Le contrat.', '2025-01-01'),
        dated('R2', 'Le contrat.', ''),
      ],
      META,
    );
    const listed = (query: string, filters: SearchFilters) => nums(changes.find(query, filters).articles);
    // The day itself counts: L2 and R1 start on it and stay, while L3, one day earlier, goes. R2
    // has no date and is not taken as changed.
    expect(listed('contrat', { modifiedSince: '2025-01-01' }).sort()).toEqual(['L2', 'R1']);
    // L2 and R1 share a day and keep the order of the index.
    expect(listed('', { modifiedSince: '2025-01-01' })).toEqual(['L4', 'L2', 'R1']);
    expect(listed('', { modifiedSince: '2024-12-31', kind: 'L' })).toEqual(['L4', 'L2', 'L3']);
    expect(listed('-écrit', { modifiedSince: '2025-01-01' })).toEqual(['L4', 'R1']);
    expect(listed('', { modifiedSince: '2027-01-01' })).toEqual([]);
  });

  it.each([
    ['2025-01-01', 523],
    ['2024-01-01', 1095],
  ])('finds in the real code the articles changed since %s: %i', (day, count) => {
    const code = loadRealCode();
    // When the real code cannot be loaded the case ends here and passes without checking anything.
    // The counts belong to one state of that data and change with it.
    if (code === undefined) return;
    const answer = new CodeIndex(code.articles, code.meta).find('', { modifiedSince: day });
    expect(answer.total).toBe(count);
    // At most 200 articles are listed, and only the first and last are compared; the full order is
    // tested on the small index above.
    expect(answer.articles[0]!.dateDebut >= answer.articles.at(-1)!.dateDebut).toBe(true);
  });

  it('counts every article that answers, beyond the 200 listed', () => {
    const many = new CodeIndex(
      Array.from({ length: 465 }, (_, i) => article(`L${i}`, 'licenciement')),
      META,
    );
    const answer = many.find('licenciement');
    expect([answer.articles.length, answer.total]).toEqual([200, 465]);
    // A word both asked for and left out cancels itself: the exclusion wins.
    expect(many.find('licenciement -licenciement').total).toBe(0);
  });

  it.each<[string, SearchFilters]>([
    ['contrat', {}],
    ['contrat', { kind: 'L' }],
    ['contrat', { kind: 'RD' }],
    ['contrat -écrit', { kind: 'L' }],
    ['"contrat à durée déterminée"', {}],
    ['L3 période', {}],
    ['L3 contrat', { kind: 'L' }],
    ['', { node: 0 }],
    ['-écrit', {}],
  ])('counts without scoring what the search answers in all: « %s » %o', (query, filters) => {
    // A count made apart from the listing can drift from it, so the cases cover each filter, a
    // phrase, an exclusion, a number beside a word, and a query that only leaves words out, where
    // both must say 0.
    expect(index.count(query, filters)).toBe(index.find(query, filters).total);
  });
});
