/*
 * Checks the conversion of an upstream legal tree into the compact map: which articles are kept,
 * how their members are read, the number order and the JSON written. Small trees made by root,
 * section and article go through parseLegiDataArticles for records, buildCompactJson for the map
 * and serializeCompactJson for its text, mostly with a fixed clock so that the generation time can
 * be compared. Later blocks convert the published tree and a stored fixture. The last one compares
 * random trees with a second, recursive walk written here, in text and in byte strings.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { CodeArticle } from '../models/code_article';
import { CodeMeta } from '../models/code_meta';
import { DateTime } from '../models/date_time';
import { isJsonObject } from '../models/json_value';
import { trimWhitespace } from '../models/text';
import type { Clock } from '../platform/clock';
import { FakeClock } from '../platform/fake_clock';
import {
  MAX_TREE_DEPTH,
  buildCompactJson,
  compareNums,
  metaFromLegiData,
  parseLegiDataArticles,
  serializeCompactJson,
  type TreeStrings,
} from './legi_data_converter';
import { CodePlan, preparePlan } from './code_plan';

/**
 * A local time with six fractional digits, so that generatedAt is expected without a Z and with
 * its microseconds: 2024-03-05T14:07:09.123456.
 */
const fixedClock: Clock = { now: () => DateTime.local(2024, 3, 5, 14, 7, 9, 123456) };

/**
 * The members of extra are spread last, so a case can replace id or etat as well as add members.
 * The number and the text are unknown so that values of the wrong kind can be passed.
 */
const article = (num: unknown, texte: unknown = 'Texte.', extra: object = {}): object => ({
  type: 'article',
  data: { num, texte, id: `ID-${String(num)}`, etat: 'VIGUEUR', ...extra },
});
const section = (title: unknown, ...children: unknown[]): object => ({
  type: 'section',
  data: { title },
  children,
});
const root = (data: object, ...children: unknown[]): object => ({ type: 'code', data, children });

const nums = (tree: unknown): string[] => parseLegiDataArticles(tree).map((a) => a.num);

describe('parseLegiDataArticles', () => {
  it('joins the titles from the root down with " / " and trims them', () => {
    // The section whose title is nothing but white space adds no level to the path, so L2 sits
    // directly under A.
    const tree = root(
      { title: ' A ' },
      section('B\u0085', article('L1')),
      section('  \u00a0 ', article('L2')),
      article('L3'),
    );
    expect(parseLegiDataArticles(tree).map((a) => [a.num, a.section])).toEqual([
      ['L1', 'A / B'],
      ['L2', 'A'],
      ['L3', 'A'],
    ]);
    // With no root title the path starts at the first titled section, without a leading separator,
    // and is empty when no level has a title.
    expect(parseLegiDataArticles(root({}, section('B', article('L1'))))[0]?.section).toBe('B');
    expect(parseLegiDataArticles(root({}, article('L1')))[0]?.section).toBe('');
  });

  it('keeps siblings from seeing one another’s titles', () => {
    // The walk must drop B before it enters C; a path carried over from one sibling to the next
    // would give "A / B / C" for L2.
    const tree = root({ title: 'A' }, section('B', article('L1')), section('C', article('L2')));
    expect(parseLegiDataArticles(tree).map((a) => a.section)).toEqual(['A / B', 'A / C']);
  });

  it('trims the number and the text with the app’s white space, U+0085 included, and keeps id and etat as is', () => {
    const [a] = parseLegiDataArticles(
      root({}, article('\u0085 L1234-5 \u202f', '\ufeff Le texte.\u0085\n', { id: ' X ', etat: ' VIGUEUR' })),
    );
    // No markup came with this article, hence texteBrut. The white space inside id and etat stays,
    // since these two are not trimmed.
    expect(a).toEqual(
      new CodeArticle('L1234-5', ' X ', ' VIGUEUR', '', 'Le texte.', { plan: [0], texteBrut: true }),
    );
  });

  // An article is a leaf, kept or skipped: neither L9 under the retained article nor L8 under the
  // one without a number may appear. The map's count follows the articles retained, not the nodes
  // met.
  it('skips articles without a number or a text, and never visits an article’s children', () => {
    const withChildren = { ...article('L1'), children: [article('L9')] };
    const skippedWithChildren = { ...article('', 'x'), children: [article('L8')] };
    const tree = root(
      {},
      article('L2', '   '),
      article(null),
      article('L3', null),
      { type: 'article', data: { texte: 'sans numéro' } },
      withChildren,
      skippedWithChildren,
    );
    expect(nums(tree)).toEqual(['L1']);
    expect(buildCompactJson(tree, fixedClock).count).toBe(1);
  });

  it('retains an article without id or etat, with empty texts for both', () => {
    const [a] = parseLegiDataArticles(root({}, { type: 'article', data: { num: 'L1', texte: 'T' } }));
    expect([a?.id, a?.etat, a?.estEnVigueur]).toEqual(['', '', false]);
  });

  // What makes a node an article is its type together with object data. With a text as data it
  // only groups its children, so L1 is found through it. The array holding L9 is not an object
  // node and is ignored whole, as are the text, the number and the null.
  it('walks an article node without object data as a grouping node, and ignores non-object children', () => {
    const tree = root(
      { title: 'A' },
      { type: 'article', data: 'pas un objet', children: [article('L1')] },
      'texte',
      42,
      null,
      [article('L9')],
      { type: 'section', data: { title: 'B' }, children: 'pas un tableau' },
      article('L2'),
    );
    expect(parseLegiDataArticles(tree).map((a) => [a.num, a.section])).toEqual([
      ['L1', 'A'],
      ['L2', 'A'],
    ]);
  });

  it('accepts a tree without any article, or a root that is no object', () => {
    expect(nums(root({ title: 'A' }, section('B')))).toEqual([]);
    expect(nums('pas un arbre')).toEqual([]);
  });

  // A wrong kind stops the conversion instead of being read as empty. The message gives the place
  // by child indexes and by the titles above: the nested section with an array for title is
  // children[0].children[0] under "A / B". Once an article's number has been read, the message
  // names the article instead.
  it.each([
    ['type', { type: 3, data: {} }, /racine du code, la clé « type » doit être une chaîne, pas un nombre/],
    ['title of the root', root({ title: 12 }), /racine du code, la clé « title » doit être une chaîne/],
    [
      'title of a section',
      root({ title: 'A' }, section('B', section(['x']))),
      /nœud children\[0\]\.children\[0\] \(sous « A \/ B »\), la clé « title » doit être une chaîne, pas un tableau/,
    ],
    [
      'num',
      root({}, section('B', article('L1'), article(1231))),
      /nœud children\[0\]\.children\[1\] \(sous « B »\), la clé « num » doit être une chaîne, pas un nombre/,
    ],
    ['texte', root({}, article('L1231-1', { a: 1 })), /l'article L1231-1, la clé « texte » .* pas un objet/],
    [
      'id',
      root({}, article('L1231-1', 'T', { id: true })),
      /l'article L1231-1, la clé « id » .* pas un booléen/,
    ],
    [
      'etat',
      root({}, article('L1231-1', 'T', { etat: 1 })),
      /l'article L1231-1, la clé « etat » .* pas un nombre/,
    ],
  ])('fails on a %s of the wrong kind, saying which key and where', (_name, tree, message) => {
    expect(() => buildCompactJson(tree, fixedClock)).toThrow(message);
  });

  // The empty text drops L1 before its other members are looked at, so their wrong kinds must not
  // stop the whole conversion.
  it('does not examine id and etat of a skipped article', () => {
    expect(nums(root({}, article('L1', '', { id: 5, etat: [] }), article('L2')))).toEqual(['L2']);
  });

  it('walks deep trees without recursion and fails in French past the depth limit', () => {
    // The nesting is built from the inside out with a loop, so that the test itself can make
    // 200,000 levels without exhausting the call stack.
    const nested = (depth: number): unknown => {
      let node: unknown = article('L1');
      for (let i = 0; i < depth; i++) node = section(`T${i}`, node);
      return node;
    };
    // An article wrapped in exactly MAX_TREE_DEPTH sections still passes, and one section more
    // fails. The far deeper tree must end in the same kind of French error, not in a stack
    // overflow.
    expect(nums(nested(MAX_TREE_DEPTH))).toEqual(['L1']);
    expect(() => parseLegiDataArticles(nested(MAX_TREE_DEPTH + 1))).toThrow(
      /dépasse 1000 niveaux d'imbrication/,
    );
    expect(() => parseLegiDataArticles(nested(200_000))).toThrow(/Données amont invalides/);
  });

  // Digit runs compare as numbers, so 5 comes before 10, and a number that continues, L1234-5-1,
  // follows the shorter L1234-5 but precedes L1234-10.
  it('sorts in natural number order', () => {
    const tree = root(
      {},
      ...['L1234-10', 'R1234-1', 'L1234-5-1', 'D1234-1', 'L1234-5'].map((n) => article(n)),
    );
    expect(nums(tree)).toEqual(['D1234-1', 'L1234-5', 'L1234-5-1', 'L1234-10', 'R1234-1']);
  });

  // 9223372036854775807 is 2^63 − 1, the last value accepted; one more must fail rather than be
  // rounded into a wrong place in the order.
  it('fails on a digit run above 2^63 − 1, naming the number', () => {
    expect(nums(root({}, article('L9223372036854775807'), article('L1')))).toEqual([
      'L1',
      'L9223372036854775807',
    ]);
    expect(() => nums(root({}, article('L1'), article('L9223372036854775808')))).toThrow(
      /l'article L9223372036854775808, le nombre 9223372036854775808 dépasse le plus grand entier de 64 bits/,
    );
  });
});

describe('compareNums', () => {
  // Reduces the result to -1, 0 or 1, since a comparison promises a sign and not a size.
  const sign = (a: string, b: string): number => Math.sign(compareNums(a, b));

  // The pair ending in 993 and 992 lies above 2^53, where a double would make the two equal. The
  // long run of zeros is accepted because its value is 1: the limit is on the value, not on the
  // count of digits. "L. 1234-10" comes after "L1234-10" because the whole letter runs are
  // compared, and "L" is the start of "L. ". Letter case does not count, accented letters
  // included.
  it.each([
    ['L1234-5', 'L1234-10', -1],
    ['L1234-5', 'L1234-5-1', -1],
    ['D1234-1', 'L1234-1', -1],
    ['L1234-1', 'R1234-1', -1],
    ['l1234-1', 'L1234-1', 0],
    ['L1234-05', 'L1234-5', 0],
    ['1234', 'L1', -1],
    ['L1234 bis', 'L1234-1', -1],
    ['L. 1234-10', 'L1234-10', 1],
    ['', 'L1', -1],
    ['', '', 0],
    ['L9007199254740993', 'L9007199254740992', 1],
    ['L123456789012345', 'L1234567890123456', -1],
    ['L0000000000000000000000000001', 'L1', 0],
    ['Lé1', 'LÉ1', 0],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(sign(a, b)).toBe(expected);
    // Swapping the arguments must reverse the sign. Negating 0 gives -0, which toBe tells apart
    // from 0, so the fallback turns it back into 0.
    expect(sign(b, a)).toBe(-expected || 0);
  });

  it('fails on a run beyond 64 bits', () => {
    expect(() => compareNums('L99999999999999999999', 'L1')).toThrow(/99999999999999999999/);
  });
});

describe('metaFromLegiData', () => {
  // A day alone becomes midnight without a zone, while a time written in UTC keeps its Z. An
  // unreadable date, or one of another kind, gives null and does not stop the conversion, unlike a
  // title of the wrong kind.
  it.each([
    ['2024-03-05', '2024-03-05T00:00:00.000'],
    ['2024-03-05T10:00:00Z', '2024-03-05T10:00:00.000Z'],
    ['05/03/2024', null],
    [20240305, null],
    [undefined, null],
  ])('reads dateModif %j as sourceDate %j', (dateModif, expected) => {
    expect(buildCompactJson(root({ title: 'Code', dateModif }), fixedClock).sourceDate).toBe(expected);
  });

  it('takes the trimmed title, "Valmory" when it is empty or absent, and the clock once', () => {
    let reads = 0;
    // The comma expression counts the reading, then answers the fixed time, so that a second call
    // to the clock would show in the count below.
    const clock: Clock = { now: () => (reads++, fixedClock.now()) };
    const meta = metaFromLegiData(root({ title: ' Code du travail\u0085' }), clock);
    expect(meta).toEqual(
      new CodeMeta('Légifrance (legi-data, SocialGouv)', 'Code du travail', undefined, fixedClock.now(), 0n),
    );
    expect(reads).toBe(1);
    expect(metaFromLegiData(root({ title: ' ' }), fixedClock).code).toBe('Valmory');
    // Data that is not an object counts as having no title, so the default name is used here too.
    expect(metaFromLegiData({ data: 'x' }, fixedClock).code).toBe('Valmory');
  });
});

describe('buildCompactJson and serializeCompactJson', () => {
  it('builds the map with its keys in order and reads back through the record readers', () => {
    const tree = root({ title: 'Code', dateModif: '2024-03-05' }, article('L2'), article('L1'));
    const map = buildCompactJson(tree, fixedClock);
    // The order of the keys is part of the written form, and toEqual would not notice a change in
    // it, so the key list is compared as an array.
    expect(Object.keys(map)).toEqual(['source', 'code', 'sourceDate', 'generatedAt', 'count', 'articles']);
    expect(map.generatedAt).toBe('2024-03-05T14:07:09.123456');
    const meta = CodeMeta.fromJson(map);
    expect([meta.code, meta.count, meta.sourceDate?.toDateText()]).toEqual([
      'Code',
      2n,
      '2024-03-05T00:00:00.000',
    ]);
    expect(map.articles.map((a) => CodeArticle.fromJson(a).num)).toEqual(['L1', 'L2']);
  });

  it('works without a clock, the generation time then being the device’s local time now', () => {
    const before = Date.now();
    const map = buildCompactJson(root({ title: 'Code' }, article('L1')));
    const generatedAt = DateTime.parseLenient(map.generatedAt);
    expect(map.generatedAt).not.toMatch(/Z$/);
    expect(generatedAt?.isUtc).toBe(false);
    expect([map.count, metaFromLegiData(root({ title: 'Code' })).code]).toEqual([1, 'Code']);
    // Midnight may pass between the two readings of the time, so a difference of one day is
    // accepted.
    expect(
      Math.abs((generatedAt?.dayNumber() ?? 0) - DateTime.localFromEpoch(before, 0).dayNumber()),
    ).toBeLessThanOrEqual(1);
  });

  it('writes no white space, keys in order, and escapes only what JSON requires', () => {
    const texte = 'Guillemet " barre \\ \b\t\n\f\r\u0001\u001f é ’ œ \u007f \u2028\u2029 😀';
    const map = buildCompactJson(
      root({ title: 'Code' }, article('L1', texte, { id: 'X', etat: 'VIGUEUR' })),
      fixedClock,
    );
    expect(serializeCompactJson(map)).toBe(
      '{"source":"Légifrance (legi-data, SocialGouv)","code":"Code","sourceDate":null,' +
        '"generatedAt":"2024-03-05T14:07:09.123456","count":1,"articles":[{"num":"L1","id":"X",' +
        '"etat":"VIGUEUR","section":"Code","texte":"Guillemet \\" barre \\\\ \\b\\t\\n\\f\\r\\u0001\\u001f' +
        ' é ’ œ \u007f \u2028\u2029 😀","texteBrut":true,"plan":[0]}]}',
    );
  });

  it('keeps the key order of a map whose members were set in another order, and escapes lone surrogates', () => {
    // The members are set in the reverse of the written order, so the result below shows that the
    // writer uses its own order and not that of the object.
    const shuffled = {
      articles: [{ texte: 'a\ud800b', section: '', etat: 'E', id: 'I', num: 'N' }],
      count: 1,
      generatedAt: '2024-03-05T14:07:09.123',
      sourceDate: null,
      code: 'C',
      source: 'S',
    };
    const text = serializeCompactJson(shuffled);
    expect(text).toBe(
      '{"source":"S","code":"C","sourceDate":null,"generatedAt":"2024-03-05T14:07:09.123","count":1,' +
        '"articles":[{"num":"N","id":"I","etat":"E","section":"","texte":"a\\ud800b"}]}',
    );
    // A lone surrogate has no UTF-8 form and would be lost when the text is encoded. Written as an
    // escape, it survives the reading back.
    expect((JSON.parse(text) as typeof shuffled).articles[0]?.texte).toBe('a\ud800b');
  });
});

describe('the version members of an article', () => {
  const DAY_2018 = Date.UTC(2018, 0, 1);
  // The data mark a version without an end by this date; the converter reads it, and anything
  // later, as no date at all.
  const OPEN_END = Date.UTC(2999, 0, 1);
  // A link that counts unless a case changes it: it points to the target and has a title made from
  // its kind, so that the title expected in a case tells which link was chosen.
  const link = (
    linkType: unknown,
    dateDebutCible: unknown,
    textTitle: unknown = `Texte ${String(linkType)}`,
  ) => ({
    linkType,
    linkOrientation: 'cible',
    textTitle,
    dateDebutCible,
  });
  // Throws when the article is dropped, so that such a failure is not mistaken for an empty
  // member.
  const convert = (extra: object): CodeArticle => {
    const [found] = parseLegiDataArticles(root({}, article('L1', 'Texte.', extra)));
    if (found === undefined) throw new Error('article dropped');
    return found;
  };

  it.each([
    ['an epoch day', DAY_2018, '2018-01-01'],
    ['a time within the day (UTC)', DAY_2018 + 23 * 3600_000, '2018-01-01'],
    ['0', 0, ''],
    ['a negative number', -86_400_000, ''],
    ['the open end 2999-01-01', OPEN_END, ''],
    ['a date past 2999', OPEN_END + 86_400_000, ''],
    ['a fraction of a millisecond', DAY_2018 + 0.5, ''],
    ['a text', '2018-01-01', ''],
    ['null', null, ''],
  ])('reads dateDebut and dateFin from %s', (_name, value, expected) => {
    // The same value is given to both members because they share one reading: whole milliseconds
    // strictly between 0 and 2999-01-01, cut to the UTC day. Anything else gives an empty text,
    // without an error.
    const converted = convert({ dateDebut: value, dateFin: value });
    expect([converted.dateDebut, converted.dateFin]).toEqual([expected, expected]);
  });

  it('writes every day from 1970 to 2998 as the calendar does', () => {
    const days: [string, string][] = [];
    // Starts on 1970-01-02, since 0 reads as no date. The extra hour in each step of 37 days moves
    // the time of day along, so that the cut to the day is tried at all hours across about ten
    // thousand dates.
    for (let ms = 86_400_000; ms < OPEN_END; ms += 86_400_000 * 37 + 3_600_000) {
      days.push([convert({ dateDebut: ms }).dateDebut, new Date(ms).toISOString().slice(0, 10)]);
    }
    // Keeping just the pairs that differ makes a failure show the wrong days alone, not the whole
    // list.
    expect(days.filter(([written, calendar]) => written !== calendar)).toEqual([]);
    expect(convert({ dateDebut: Date.UTC(2024, 1, 29, 12) }).dateDebut).toBe('2024-02-29');
  });

  it.each([
    [' \u00a0Note sur\nl’entrée en vigueur.\u0085 ', 'Note sur\nl’entrée en vigueur.'],
    [' \n ', ''],
    ['', ''],
    [12, ''],
    [['a'], ''],
  ])('keeps the nota %j trimmed as %j', (nota, expected) => {
    // Only the ends are trimmed: the line break inside the note stays. A note of the wrong kind is
    // dropped in silence, where a text of the wrong kind fails.
    expect(convert({ nota }).nota).toBe(expected);
  });

  // The link chosen is the latest that took effect on or before the version's start; only when
  // there is none is the earliest later one taken. With a start of 2020-01-01 and links of
  // 2022-03-01 and 2020-12-31, the second is chosen. Links that repeal, point the other way or
  // lack a readable day or title are passed over even when their date is nearer: the move of 2010
  // wins over three links of 2019.
  it.each([
    [
      'the latest link that took effect on or before the start',
      '2018-01-01',
      [link('CREE', '2008-05-01'), link('MODIFIE', '2018-01-01'), link('MODIFIE', '2017-06-01')],
      'Texte MODIFIE',
      false,
    ],
    [
      'a creation, flagged',
      '2008-05-01',
      [link('CREE', '2008-05-01'), link('MODIFIE', '2020-01-01')],
      'Texte CREE',
      true,
    ],
    [
      'the earliest link when all took effect after the start',
      '2020-01-01',
      [link('MODIFIE', '2022-03-01'), link('CREE', '2020-12-31')],
      'Texte CREE',
      true,
    ],
    [
      'no abrogation, no link of the other orientation, no unknown kind',
      '2020-01-01',
      [
        link('ABROGE', '2019-01-01'),
        { ...link('MODIFIE', '2019-01-01'), linkOrientation: 'source' },
        link('CODIFICATION', '2019-01-01'),
        link('DEPLACE', '2010-01-01'),
      ],
      'Texte DEPLACE',
      false,
    ],
    [
      'no link without a readable dateDebutCible or a title',
      '2020-01-01',
      [
        link('MODIFIE', undefined),
        link('MODIFIE', '01/01/2019'),
        link('MODIFIE', 20190101),
        link('MODIFIE', '2019-01-01', 42),
        link('MODIFIE', '2019-02-01', ' \n '),
        'pas un lien',
        link('TRANSFERE', '2011-01-01'),
      ],
      'Texte TRANSFERE',
      false,
    ],
    ['nothing from links that are no array', '2020-01-01', { linkType: 'CREE' }, '', false],
    [
      'one blank for each run of blanks and line breaks in the title',
      '2020-01-01',
      [link('MODIFIE', '2009-01-01', ' LOI n°2008-496\n du  27 mai 2008 - art. 6 ')],
      'LOI n°2008-496 du 27 mai 2008 - art. 6',
      false,
    ],
  ])('takes for modifiePar %s', (_name, day, lienModifications, modifiePar, cree) => {
    // The texts of the table are days, and Date.parse reads a day alone as UTC midnight, which
    // matches the UTC reading of dateDebut.
    const converted = convert({ dateDebut: Date.parse(day), lienModifications });
    expect([converted.modifiePar, converted.cree]).toEqual([modifiePar, cree]);
  });

  it('writes the members after the five texts in their order, and leaves out the empty ones', () => {
    const tree = root(
      {},
      article('L1', 'Texte.', {
        lienModifications: [link('CREE', '2008-05-01')],
        nota: 'Note.',
        dateFin: Date.UTC(2027, 0, 1),
        dateDebut: Date.UTC(2008, 4, 1),
      }),
      article('L2', 'Texte.', { dateFin: OPEN_END, nota: '' }),
    );
    // The second article shows what is left out: its end is the open end and its note is empty, so
    // neither member is written.
    const [first, second] = buildCompactJson(tree, fixedClock).articles;
    expect(first).toEqual({
      num: 'L1',
      id: 'ID-L1',
      etat: 'VIGUEUR',
      section: '',
      texte: 'Texte.',
      texteBrut: true,
      dateDebut: '2008-05-01',
      dateFin: '2027-01-01',
      nota: 'Note.',
      notaBrute: true,
      modifiePar: 'Texte CREE',
      cree: true,
      plan: [0],
    });
    const written = JSON.parse(serializeCompactJson(buildCompactJson(tree, fixedClock))) as {
      articles: object[];
    };
    // The first comparison ignores the order of the keys, so the lists of keys are compared as
    // well: the serializer must write them in the order in which the map holds them.
    expect(Object.keys(written.articles[0]!)).toEqual(Object.keys(first!));
    expect(Object.keys(second!)).toEqual(['num', 'id', 'etat', 'section', 'texte', 'texteBrut', 'plan']);
  });

  describe('the history', () => {
    const day = (text: string): number => Date.parse(text);
    // An end given as a number passes through unchanged, which lets OPEN_END stand beside ends
    // written as days.
    const v = (id: string, etat: string, debut: string, fin: string | number, version = '1.0') => ({
      id,
      etat,
      version,
      dateDebut: day(debut),
      dateFin: typeof fin === 'number' ? fin : day(fin),
      numero: null,
    });
    // The article itself is version A, in force since 2018-01-01.
    const own = { id: 'A', etat: 'VIGUEUR', dateDebut: day('2018-01-01'), dateFin: OPEN_END };
    // Gives the history of an article whose own version is A. The own members come first in the
    // spread and do not include the list, so each case supplies just articleVersions.
    const historyOf = (articleVersions: unknown) =>
      buildCompactJson(root({}, article('L1', 'Texte.', { ...own, articleVersions })), fixedClock).articles[0]
        ?.versions;

    // Null stands for the article's own version, whose members need not be repeated. It requires
    // more than the same identifier: in the future case A ends on 2029-03-01 while the article
    // itself has no end, so A is written in full. Versions go by start date; on the same day the
    // version number decides, 8.0 before 9.0, and when the numbers do not tell, the order of the
    // list stays. An unreadable start sorts last.
    it.each([
      [
        'sorted by start, the article’s own as null',
        [v('A', 'VIGUEUR', '2018-01-01', OPEN_END, '2.0'), v('B', 'MODIFIE', '2008-05-01', '2018-01-01')],
        [['B', 'MODIFIE', '2008-05-01', '2018-01-01'], null],
      ],
      [
        'a gap and an overlap kept as the data give them',
        [
          v('C', 'ABROGE', '2008-05-01', '2010-01-01'),
          v('D', 'MODIFIE', '2012-01-01', '2018-02-01'),
          v('A', 'VIGUEUR', '2018-01-01', OPEN_END),
        ],
        [['C', 'ABROGE', '2008-05-01', '2010-01-01'], ['D', 'MODIFIE', '2012-01-01', '2018-02-01'], null],
      ],
      [
        'a version that never came into force, ending before it starts, before the one of the same day',
        [
          v('A', 'VIGUEUR', '2018-01-01', OPEN_END, '9.0'),
          v('M', 'MODIFIE_MORT_NE', '2018-01-01', '2017-12-22', '8.0'),
        ],
        [['M', 'MODIFIE_MORT_NE', '2018-01-01', '2017-12-22'], null],
      ],
      [
        'a future version with no end',
        [
          v('A', 'VIGUEUR', '2018-01-01', '2029-03-01'),
          v('F', 'VIGUEUR_DIFF', '2029-03-01', OPEN_END, '2.0'),
        ],
        [
          ['A', 'VIGUEUR', '2018-01-01', '2029-03-01'],
          ['F', 'VIGUEUR_DIFF', '2029-03-01', ''],
        ],
      ],
      [
        'the same day in the list’s order when the version numbers do not tell',
        [
          v('Y', 'TRANSFERE', '2008-05-01', '2008-05-01', 'x'),
          v('X', 'MODIFIE', '2008-05-01', '2009-01-01', 'x'),
        ],
        [
          ['Y', 'TRANSFERE', '2008-05-01', '2008-05-01'],
          ['X', 'MODIFIE', '2008-05-01', '2009-01-01'],
        ],
      ],
      [
        'no version without an identifier or a state; an unreadable date left empty, and last',
        [
          { ...v('U', 'MODIFIE', '2008-05-01', '2009-01-01'), dateDebut: 'hier' },
          v('A', 'VIGUEUR', '2018-01-01', OPEN_END),
          { ...v('', 'MODIFIE', '2008-05-01', '2009-01-01') },
          { ...v('N', 'MODIFIE', '2008-05-01', '2009-01-01'), etat: 3 },
          'pas une version',
        ],
        [null, ['U', 'MODIFIE', '', '2009-01-01']],
      ],
    ])('keeps the versions: %s', (_name, list, expected) => {
      expect(historyOf(list)).toEqual(expected);
    });

    it.each([[undefined], [{}], [[]], [['x']]])('writes no history from %j', (list) => {
      // A list with no usable version leaves the member out altogether; an empty array is not
      // written.
      expect(historyOf(list)).toBeUndefined();
    });

    // The identifier must be JORFTEXT followed by twelve digits and nothing else: the second value
    // has eleven, the fourth a leading space.
    it.each([
      ['JORFTEXT000036261712', 'JORFTEXT000036261712'],
      ['JORFTEXT00003626171', undefined],
      ['LEGITEXT000036261712', undefined],
      [' JORFTEXT000036261712', undefined],
      [36261712, undefined],
    ])(
      'names the text that made the version by its identifier %j only when it is a JORFTEXT',
      (textCid, id) => {
        const lienModifications = [{ ...link('MODIFIE', '2018-01-01'), textCid }];
        const [found] = parseLegiDataArticles(
          root({}, article('L1', 'Texte.', { dateDebut: DAY_2018, lienModifications })),
        );
        // The title is kept whatever the identifier is worth, and an identifier that is refused
        // leaves an empty text in the record.
        expect([found?.modifiePar, found?.modifieParId]).toEqual(['Texte MODIFIE', id ?? '']);
      },
    );
  });

  it('places each article in the tree, untitled levels counting as their parent’s, whatever the number order', () => {
    const tree = root(
      { title: 'Code' },
      section('Partie B', article('L9'), section('Titre', article('L2')), article('L1')),
      section(' ', article('L5'), section('Sous', article('L4'))),
      section('Vide'),
      section('Dernière', article('L3', '   '), article('L0')),
    );
    const places = Object.fromEntries(parseLegiDataArticles(tree).map((a) => [a.num, a.plan]));
    // A place is the path of child positions below the root. The untitled section takes no
    // position: its L5 uses the root's next one, 1, and its subsection the one after, 2. The
    // section without children takes none either, so the last section is 3. In it the blank L3 is
    // dropped without using a place, and L0 is 0.
    expect(places).toEqual({
      L9: [0, 0],
      L2: [0, 1, 0],
      L1: [0, 2],
      L5: [1],
      L4: [2, 0],
      L0: [3, 0],
    });
  });
});

// A tree's strings as the build reads them: each code unit one byte of the UTF-8 text.
const encoder = new TextEncoder();
/**
 * Fatal makes bytes that are no valid UTF-8 fail instead of turning into replacement characters.
 * With ignoreBOM, a U+FEFF at the start of a string is kept; the decoder would otherwise remove it
 * before the trimming under test.
 */
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
/**
 * Makes "é" into the two code units C3 and A9. The bytes are spread as arguments, which suits the
 * short strings used here but not very long ones.
 */
const bytesOf = (text: string): string => String.fromCharCode(...encoder.encode(text));
const textOf = (value: string): string => decoder.decode(Uint8Array.from(value, (c) => c.charCodeAt(0)));
const utf8Bytes: TreeStrings = {
  decode: textOf,
  encode: bytesOf,
  // Trimming has to be done on the decoded text. In bytes "à" ends with A0, which read as a code
  // unit is a no-break space, so trimming the raw string would cut the letter in half.
  trim: (value) => bytesOf(trimWhitespace(textOf(value))),
};
/**
 * Applies f to the string values at any depth and leaves the keys, numbers and nulls alone; the
 * converter looks its members up by plain ASCII names in both forms.
 */
const mapStrings = (value: unknown, f: (text: string) => string): unknown => {
  if (typeof value === 'string') return f(value);
  if (Array.isArray(value)) return value.map((item) => mapStrings(item, f));
  if (!isJsonObject(value)) return value;
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, mapStrings(item, f)]));
};

describe('buildCompactJson on a tree whose strings are UTF-8 bytes, one code unit a byte', () => {
  // Returns the message so that two failures can be compared word for word, and throws when
  // nothing failed, so that a conversion that wrongly succeeds is not taken for a match.
  const failure = (run: () => unknown): string => {
    try {
      run();
    } catch (error) {
      return (error as Error).message;
    }
    throw new Error('no failure');
  };

  it('sorts, trims and quotes the text and writes the map in bytes, as the plain tree gives it in text', () => {
    // In bytes, É (C3 89) sorts before é (C3 A9), and U+FF21 (EF BC A1) before 😀 (F0 9F 98 80).
    const tree = root(
      { title: '\u00a0Code du travail é\u0085', dateModif: '2024-03-05' },
      section(
        ' Chapitre Ier : Généralités\u00a0',
        article('LÉ2', 'Texte à\u00a0'),
        article('Lé1', '\u3000« Texte »\ufeff', { id: 'ÎD', etat: 'ÉTAT' }),
      ),
      section('Titre ü', article('L\uff211', 'Œuvre ’'), article('L😀1'), article('\u2028', 'sans numéro')),
      article('L3', 'Texte', {
        nota: '\u00a0Note é\u0085',
        lienModifications: [
          {
            linkType: 'MODIFIE',
            linkOrientation: 'cible',
            textTitle: ' Loi\u00a0n°\n  é\u00a0',
            dateDebutCible: '2020-01-01',
          },
        ],
      }),
    );
    const plain = buildCompactJson(tree, fixedClock);
    // In text the order is the reverse of the byte order: é and É count as the same letter, so 1
    // and 2 decide, and 😀 starts with the surrogate D83D, below FF21. The article numbered U+2028
    // is gone, as its number trims to nothing.
    expect(plain.articles.map((a) => a.num)).toEqual(['L3', 'Lé1', 'LÉ2', 'L😀1', 'L\uff211']);
    // The run of line break and blanks in the title becomes one blank, but the no-break space
    // inside it stays.
    expect(plain.articles[0]).toMatchObject({ nota: 'Note é', modifiePar: 'Loi\u00a0n° é' });
    const bytes = buildCompactJson(mapStrings(tree, bytesOf), fixedClock, utf8Bytes);
    // Text that comes from the converter itself must be in bytes too, or the map would mix the two
    // forms.
    expect(bytes.source).toBe(bytesOf('Légifrance (legi-data, SocialGouv)'));
    expect(mapStrings(bytes, textOf)).toEqual(plain);
  });

  it.each([
    ['texte', root({}, article('Lé1', 5))],
    ['num', root({ title: 'Code é' }, section('Généralités', article('L1'), article(12)))],
    ['type', root({}, section('Généralités', { type: [] }))],
    ['digit run', root({}, article('L1'), article('Lé99999999999999999999'))],
  ])('fails on a wrong %s with the message of the plain tree', (_name, tree) => {
    const message = failure(() => buildCompactJson(tree, fixedClock));
    // Makes sure that the message really quotes accented text; without any, the two messages would
    // agree even if the byte strings were never decoded.
    expect(message).toMatch(/Lé|Généralités/);
    expect(failure(() => buildCompactJson(mapStrings(tree, bytesOf), fixedClock, utf8Bytes))).toBe(message);
  });
});

describe('the real upstream tree', () => {
  const path = fileURLToPath(
    new URL('../../node_modules/@socialgouv/legi-data/data/LEGITEXT000006072050.json', import.meta.url),
  );
  // Converted once while the tests are being collected, then shared by all the cases of this
  // block, which must therefore leave the map unchanged. The figures expected below belong to the
  // installed data and have to be checked again when that package changes.
  const map = buildCompactJson(JSON.parse(readFileSync(path, 'utf8')) as unknown, fixedClock);

  it('holds the 11,545 articles of the Code du travail dated 2026-03-27, in natural order', () => {
    expect([map.count, map.articles.length, map.code, map.sourceDate]).toEqual([
      11545,
      11545,
      'Code du travail',
      '2026-03-27T00:00:00.000',
    ]);
    for (let i = 1; i < map.articles.length; i++) {
      // Neighbours may tie, since the comparison ignores letter case and leading zeros, so zero is
      // accepted.
      expect(compareNums(map.articles[i - 1]?.num ?? '', map.articles[i]?.num ?? '')).toBeLessThanOrEqual(0);
    }
    const nums = map.articles.map((a) => a.num);
    expect(nums.indexOf('L1231-1')).toBeLessThan(nums.indexOf('L1231-2'));
    expect(nums.indexOf('L1233-9')).toBeLessThan(nums.indexOf('L1233-10'));
  });

  it.each([
    [
      'L1231-1',
      'Code du travail / Partie législative / Première partie : Les relations individuelles de travail / ' +
        'Livre II : Le contrat de travail / Titre III : Rupture du contrat de travail à durée indéterminée / ' +
        'Chapitre Ier : Dispositions générales.',
      'VIGUEUR',
    ],
    [
      'L1232-2',
      'Code du travail / Partie législative / Première partie : Les relations individuelles de travail / ' +
        'Livre II : Le contrat de travail / Titre III : Rupture du contrat de travail à durée indéterminée / ' +
        'Chapitre II : Licenciement pour motif personnel / Section 2 : Entretien préalable.',
      'VIGUEUR',
    ],
    [
      'L1142-11',
      expect.stringContaining('Chapitre II bis : Mesures visant à supprimer') as string,
      'ABROGE_DIFF',
    ],
  ])('places %s under its headings', (num, sectionPath, etat) => {
    const found = map.articles.find((a) => a.num === num);
    // The path starts with the code's own title and keeps the headings as published, a final point
    // included.
    expect(found).toMatchObject({ section: sectionPath, etat });
    expect(found?.texte).toBe(found?.texte.trim());
  });

  it('keeps the version in force as the official site shows it', () => {
    const byNum = new Map(map.articles.map((a) => [a.num, a]));
    expect(byNum.get('L1233-58')).toMatchObject({
      dateDebut: '2018-01-01',
      modifiePar: 'Ordonnance n°2017-1718 du 20 décembre 2017 - art. 1',
    });
    // toMatchObject says nothing of members it does not list, so the absence of an end and of a
    // note needs its own checks.
    expect(byNum.get('L1233-58')).not.toHaveProperty('dateFin');
    expect(byNum.get('L1233-58')).not.toHaveProperty('nota');
    expect(byNum.get('L2')?.nota).toContain(
      'entrent en vigueur le premier jour du sixième mois qui suit celui de la publication',
    );
    expect(map.articles.filter((a) => a.nota !== undefined)).toHaveLength(2192);
    const abrogeDiff = map.articles.filter((a) => a.etat === 'ABROGE_DIFF');
    expect(abrogeDiff).toHaveLength(88);
    // Days are compared as text: any day of 2026 is longer than "2026" with the same beginning,
    // hence greater, so ends in that year or later pass.
    expect(abrogeDiff.every((a) => a.dateFin !== undefined && a.dateFin > '2026')).toBe(true);
  });

  // The last column is the index of the article's own version. It is not always the last: for
  // L1142-11 it is 2 of 0 to 3, the version announced for 2029 coming after it.
  it.each([
    // 18 versions, one a year or so, in order and without gaps.
    ['R3252-3', 18, ['2008-05-01', '2026-01-01'], 'VIGUEUR', 17],
    // Listed out of order: version 2.0 in force since 2016 comes before the 2.0 of 2008.
    ['L3121-43', 3, ['2008-05-01', '2016-08-10'], 'VIGUEUR', 2],
    // Two versions that never came into force among nine.
    ['L1233-58', 9, ['2008-05-01', '2018-01-01'], 'VIGUEUR', 8],
    // Repealed in 2014, recreated in 2016: a gap of two years.
    ['L1233-90-1', 2, ['2013-07-01', '2016-08-10'], 'VIGUEUR', 1],
    // In force until its repeal, then a new version announced for 2029.
    ['L1142-11', 4, ['2022-03-01', '2029-03-01'], 'VIGUEUR_DIFF', 2],
  ])('keeps the history of %s: %i versions by start date', (num, count, [first, last], lastEtat, ownAt) => {
    const found = CodeArticle.fromJson(map.articles.find((a) => a.num === num));
    // The record's versions hold null at the article's own place, and the history puts the
    // article's own details there, as the last check below confirms by its identifier.
    const history = found.history();
    expect(history).toHaveLength(count);
    expect([history[0]?.dateDebut, history.at(-1)?.dateDebut, history.at(-1)?.etat]).toEqual([
      first,
      last,
      lastEtat,
    ]);
    const starts = history.map((version) => version.dateDebut);
    // Days written year first sort as text in date order, so a plain sort is enough to check the
    // order.
    expect(starts).toEqual([...starts].sort());
    expect(found.versions.indexOf(null)).toBe(ownAt);
    expect(history[ownAt]?.id).toBe(found.id);
  });

  it('keeps every version of the code and the identifier of the text that made each version in force', () => {
    const histories = map.articles.map((a) => a.versions ?? []);
    expect(histories.reduce((sum, versions) => sum + versions.length, 0)).toBe(21870);
    expect(histories.filter((versions) => versions.length > 1)).toHaveLength(5478);
    // An article without a history would give an empty list and fail here, so this also shows that
    // all the articles of this tree have one, with their own version in it once.
    expect(histories.every((versions) => versions.filter((v) => v === null).length === 1)).toBe(true);
    const byNum = new Map(map.articles.map((a) => [a.num, a]));
    expect(byNum.get('L1233-58')?.modifieParId).toBe('JORFTEXT000036240557');
    expect(map.articles.filter((a) => a.modifiePar !== undefined && a.modifieParId === undefined)).toEqual(
      [],
    );
  });

  it('keeps the exact targets of the references that the published texts link into other codes', () => {
    const linked = map.articles.filter((a) => a.liens !== undefined);
    expect([linked.length, linked.reduce((sum, a) => sum + (a.liens?.length ?? 0), 0)]).toEqual([821, 1671]);
    // A link pairs a reference key, in lower case and without the point of "L. 626-10", with the
    // identifier of the article it leads to.
    expect(map.articles.find((a) => a.num === 'L1233-58')?.liens).toEqual([
      ['l626-10', 'LEGIARTI000006237173'],
    ]);
    expect(linked.every((a) => a.liens?.every(([, id]) => /^LEGIARTI\d{12}$/.test(id)))).toBe(true);
  });

  it('gives the plan of the code in the tree’s order', () => {
    const articles = map.articles.map((a) => CodeArticle.fromJson(a));
    // The plan is prepared from the records alone, through the places they carry. The records are
    // in number order here, so the tree's order has to come back from those places.
    const plan = new CodePlan(preparePlan(articles), articles);
    const top = plan.rows(plan.top);
    expect(top.map((row) => (row.kind === 'section' ? row.title : row.article.num))).toEqual([
      'Partie législative',
      'Partie réglementaire',
      'Partie législative ancienne',
      "Partie réglementaire ancienne - Décrets en Conseil d'Etat",
      'Partie réglementaire ancienne - Décrets simples',
    ]);
    expect(plan.articleCount(plan.top)).toBe(11545);
    const article = articles.find((a) => a.num === 'L1233-58')!;
    // Neighbours follow the tree, where L1233-57-22 stands between L1233-57 and L1233-58.
    expect([plan.previous(article)?.num, plan.next(article)?.num]).toEqual(['L1233-57-22', 'L1233-59']);
    // The ancestry runs from the root down to the section that holds the article. The root's title
    // is empty in the plan, though the section paths begin with the code's title.
    expect(plan.ancestry(plan.nodeOf(article)).map((node) => plan.title(node))).toEqual([
      '',
      'Partie législative',
      'Première partie : Les relations individuelles de travail',
      'Livre II : Le contrat de travail',
      'Titre III : Rupture du contrat de travail à durée indéterminée',
      'Chapitre III : Licenciement pour motif économique',
      "Section 5 : Licenciement économique dans le cadre d'une sauvegarde, d'un redressement ou d'une liquidation judiciaire.",
    ]);
  });
});

describe('the shared fixtures', () => {
  const fixture = (name: string): string =>
    readFileSync(fileURLToPath(new URL(`../test_fixtures/${name}`, import.meta.url)), 'utf8');

  it('hold in valmory_small.json the converter’s written form of legi_small.json', () => {
    const written = fixture('valmory_small.json');
    // The generation time is taken from the fixture itself and given back through the clock;
    // otherwise that one member would keep the two texts from being equal.
    const generatedAt = DateTime.parseLenient((JSON.parse(written) as { generatedAt: string }).generatedAt);
    const clock = new FakeClock(generatedAt ?? DateTime.local(1970));
    expect(serializeCompactJson(buildCompactJson(JSON.parse(fixture('legi_small.json')), clock))).toBe(
      written,
    );
  });
});

// The walk below is a second statement of the conversion's rules, kept apart from the converter so
// that a fault in one does not hide in the other. A rule changed in the converter has to be
// changed here as well.
describe('buildCompactJson against a plain walk of the tree', () => {
  const OPEN_END_MS = Date.UTC(2999, 0, 1);
  const LINK_TYPES: ReadonlySet<unknown> = new Set(['CREE', 'MODIFIE', 'DEPLACE', 'TRANSFERE']);

  /** What the map should hold of one article, found by a recursive walk in document order. */
  type Expected = Record<string, unknown> & { readonly num: string };

  // Wrong kinds read as empty here, while the converter fails on some of them. The generated trees
  // therefore hold null, but no other wrong kind, for titles, numbers, texts and identifiers.
  const textOrEmpty = (value: unknown): string => (typeof value === 'string' ? value : '');
  const isObject = (value: unknown): value is Record<string, unknown> =>
    typeof value === 'object' && value !== null && !Array.isArray(value);
  // Both bounds are excluded, and toISOString works in UTC, so a time late in the day keeps its
  // UTC date.
  const dayOf = (ms: unknown): string | undefined =>
    typeof ms === 'number' && Number.isSafeInteger(ms) && ms > 0 && ms < OPEN_END_MS
      ? new Date(ms).toISOString().slice(0, 10)
      : undefined;

  /** The text that made the version: the latest link on or before its start, else the earliest after. */
  function madeBy(links: unknown, start: string | undefined): Record<string, unknown> {
    type Candidate = { readonly day: string; readonly title: string; readonly cree: boolean };
    const candidates = (Array.isArray(links) ? (links as unknown[]) : []).flatMap((link): Candidate[] => {
      if (!isObject(link) || link.linkOrientation !== 'cible' || !LINK_TYPES.has(link.linkType)) return [];
      const day = link.dateDebutCible;
      // The range from tab to carriage return plus the blank is collapsed first, then the ends are
      // trimmed. A no-break space inside a title is outside that range and stays.
      const title = trimWhitespace(textOrEmpty(link.textTitle).replace(/[\t-\r ]+/g, ' '));
      // The pattern is anchored at both ends, so the generated "2010-01-01T00:00" is refused
      // although it starts with a day.
      if (typeof day !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(day) || title === '') return [];
      return [{ day, title, cree: link.linkType === 'CREE' }];
    });
    let chosen: Candidate | undefined;
    // On or before the start, the later wins and the last of a day; after it, the earlier and the first.
    for (const c of candidates)
      if ((start === undefined || c.day <= start) && !(chosen && chosen.day > c.day)) chosen = c;
    // An unknown start lets every candidate through the loop above, so the latest link wins. This
    // second choice thus concerns a known start with all its links later: for 2005-01-01, a link
    // of 2010-01-01 is preferred to one of 2020-12-31.
    if (chosen === undefined) {
      for (const c of candidates)
        if (start !== undefined && c.day > start && !(chosen && chosen.day <= c.day)) chosen = c;
    }
    if (chosen === undefined) return {};
    return chosen.cree ? { modifiePar: chosen.title, cree: true } : { modifiePar: chosen.title };
  }

  function walkPlainly(tree: unknown): Expected[] {
    const found: Expected[] = [];
    // The counter is an object because several levels may share it: a number taken in an untitled
    // section must be seen by the siblings that follow it.
    type Place = { readonly plan: readonly number[]; readonly counter: { next: number } };
    const visitNode = (node: unknown, section: string, place: Place | undefined): void => {
      if (!isObject(node)) return;
      const data = node.data;
      if (node.type === 'article' && isObject(data)) {
        const num = trimWhitespace(textOrEmpty(data.num));
        const texte = trimWhitespace(textOrEmpty(data.texte));
        // Returns before the counter is advanced, so a skipped article leaves no hole in the
        // places of its siblings.
        if (num === '' || texte === '') return;
        const dateDebut = dayOf(data.dateDebut);
        const dateFin = dayOf(data.dateFin);
        const nota = trimWhitespace(textOrEmpty(data.nota));
        // Markup laid onto its text changes none of it; any other leaves the text plain, and says so.
        const laid = data.texteHtml === `<p>${texte}</p>`;
        found.push({
          num,
          id: textOrEmpty(data.id),
          etat: textOrEmpty(data.etat),
          section,
          texte,
          ...(!laid && { texteBrut: true }),
          ...(dateDebut !== undefined && { dateDebut }),
          ...(dateFin !== undefined && { dateFin }),
          ...(nota !== '' && { nota, notaBrute: true }),
          ...madeBy(data.lienModifications, dateDebut),
          ...(place !== undefined && { plan: [...place.plan, place.counter.next++] }),
        });
        return;
      }
      const children = node.children;
      // A level without children ends here, before it can take a position, which is why an empty
      // section leaves no gap.
      if (!Array.isArray(children) || children.length === 0) return;
      const title = isObject(data) ? trimWhitespace(textOrEmpty(data.title)) : '';
      const inner = title === '' ? section : section === '' ? title : `${section} / ${title}`;
      // The root opens an empty path and its title takes no position. An untitled level hands on
      // the same place object, so its children continue the parent's count; a titled one takes the
      // parent's next number and starts its own count at 0. It takes that number even if all its
      // articles are skipped afterwards.
      const innerPlace =
        place === undefined
          ? { plan: [], counter: { next: 0 } }
          : title === ''
            ? place
            : { plan: [...place.plan, place.counter.next++], counter: { next: 0 } };
      for (const child of children as unknown[]) visitNode(child, inner, innerPlace);
    };
    visitNode(tree, '', undefined);
    return found;
  }

  // Puts white space of several kinds around a word, no-break and U+0085 included, so that
  // trimming is exercised in both the text and the byte forms.
  const padded = (...words: string[]) =>
    fc
      .tuple(
        fc.constantFrom('', ' ', '\u00a0', '\u0085'),
        fc.constantFrom(...words),
        fc.constantFrom('', '\n', '\u202f'),
      )
      .map(([before, word, after]) => before + word + after);
  /** Mostly `value`, sometimes null. */
  const orNull = <T>(value: fc.Arbitrary<T>) =>
    fc.oneof({ arbitrary: value, weight: 4 }, { arbitrary: fc.constant(null), weight: 1 });
  // One of the values has a time after the day, which makes the link unusable.
  const day = fc.constantFrom('2001-05-01', '2005-01-01', '2010-01-01', '2010-01-01T00:00', '2020-12-31');
  // Starts among the links' days, so that links fall on, before and after them.
  const epochMs = fc.oneof(
    fc.constantFrom(Date.UTC(2001, 4, 1), Date.UTC(2005, 0, 1), Date.UTC(2010, 0, 1, 12)),
    fc.integer({ min: 1, max: OPEN_END_MS + 86_400_000 }),
    fc.constantFrom(0, -1, 1.5, OPEN_END_MS, '2010-01-01'),
  );
  const link = fc.record({
    linkType: fc.constantFrom('CREE', 'MODIFIE', 'DEPLACE', 'TRANSFERE', 'ABROGE'),
    linkOrientation: fc.constantFrom('cible', 'cible', 'cible', 'source'),
    textTitle: orNull(padded('Loi n° 1', 'Décret\n  2', 'Ordonnance 3', ' ')),
    dateDebutCible: day,
  });
  // Number, text and state are always present, though the first two may be null; the other members
  // may also be missing altogether. Markup sometimes agrees with the text, sometimes not, and is
  // sometimes a number, which covers both outcomes of the texteBrut flag.
  const articleNode = fc.record({
    type: fc.constant('article'),
    data: fc.record(
      {
        // Numbers that tie in natural order ("L1", "l1", "L01") show that ties keep the tree's order.
        num: orNull(padded('L1', 'l1', 'L01', 'L2', 'L10', 'R1-1', 'D1', 'Lé1', 'LÉ1', 'L😀1', ' ')),
        texte: orNull(padded('Texte.', 'Œuvre « à » ’', 'Texte.', ' ')),
        texteHtml: orNull(fc.constantFrom('<p>Texte.</p>', '<p>Œuvre « à » ’</p>', '<p>Autre.</p>', 3)),
        id: orNull(fc.constantFrom('LEGIARTI1', ' X ')),
        etat: fc.constantFrom('VIGUEUR', 'ABROGE', 'MODIFIE', 'VIGUEUR_DIFF'),
        dateDebut: epochMs,
        dateFin: epochMs,
        nota: fc.oneof(padded('Note.', ''), fc.constant(12)),
        lienModifications: fc.array(link, { maxLength: 4 }),
      },
      { requiredKeys: ['num', 'texte', 'etat'] },
    ),
  });
  const titled = fc.record({ title: orNull(padded('Titre I', 'Chapitre Ier : Généralités', '', ' ')) });
  // The article comes first among the choices because fast-check favours the first one as the
  // depth grows, which ends the recursion, and shrinks a failing tree towards it. The null nodes
  // check that a child that is no object is passed over.
  const tree = fc.letrec<{ node: unknown }>((tie) => ({
    node: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      { arbitrary: articleNode, weight: 3 },
      {
        arbitrary: fc.record(
          {
            // An "article" without object data groups its children as a section does.
            type: fc.constantFrom('section', 'section', 'article'),
            data: fc.oneof({ arbitrary: titled, weight: 4 }, { arbitrary: fc.constant('x'), weight: 1 }),
            children: fc.array(tie('node'), { maxLength: 5 }),
          },
          { requiredKeys: ['type', 'data', 'children'] },
        ),
        weight: 2,
      },
      { arbitrary: fc.constant(null), weight: 1 },
    ),
  })).node;
  // Undefined leaves the title out of the root's data, a case distinct from an empty title, though
  // both lead to the default name.
  const codeTitle = fc.option(padded('Code du travail', ''), { nil: undefined });

  it('holds the articles the walk finds, each as the walk reads it, in natural number order, in text or bytes', () => {
    fc.assert(
      fc.property(fc.array(tree, { maxLength: 5 }), codeTitle, (children, title) => {
        const root = { type: 'code', data: title === undefined ? {} : { title }, children };
        const map = buildCompactJson(root, fixedClock);
        // compareNums has its own table; a stable sort keeps ties in the tree's order.
        const expected = walkPlainly(root).sort((a, b) => compareNums(a.num, b.num));
        // Comparing whole lists checks the selection, the members and the order at once. L1, l1
        // and L01 tie, so their tree order must survive the converter's sort.
        expect(map.articles).toEqual(expected);
        expect(map.count).toBe(expected.length);
        expect(map.code).toBe(trimWhitespace(title ?? '') || 'Valmory');
        // The build's reading of the same tree, one code unit a byte, gives the same map in bytes.
        const inBytes = buildCompactJson(mapStrings(root, bytesOf), fixedClock, utf8Bytes);
        // The byte map is decoded before the comparison, so a member trimmed, sorted or cut
        // differently in that form shows as a difference from the plain map.
        expect(mapStrings(inBytes, textOf)).toEqual(map);
      }),
      { numRuns: 500 },
    );
  });
});
