/*
 * Pins how the data file's metadata are read, carried as plain data and labelled for display.
 * Dates are read leniently, an unreadable one giving no date and an "unknown" label, whereas a
 * count or text of the wrong kind fails the whole read. Counts are 64-bit integers held as bigint,
 * so the JSON goes through a parser that keeps the count's written form. Round trips, on one fixed
 * value and on generated ones, show that nothing is lost on the way.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { codeMeta } from '../test_fixtures/stored_data_arbitraries';
import { CodeMeta, codeMetaJson, formatCount, formatDateFr } from './code_meta';
import { DateTime } from './date_time';
import { parseJsonKeepingCountText } from './json_value';

/**
 * With plain JSON.parse, 12.0 could not be told from 12, and 9223372036854775807 would be rounded.
 */
const read = (text: string): CodeMeta => CodeMeta.fromJson(parseJsonKeepingCountText(text));

describe('CodeMeta.fromJson', () => {
  // An offset is turned into UTC, which can change the day: 23:30 at -02:00 is 01:30 on the 6th,
  // and the label follows.
  it.each([
    ['"2024-03-05"', '05/03/2024', '2024-03-05T00:00:00.000'],
    ['"2024-03-05T23:30:00-02:00"', '06/03/2024', '2024-03-06T01:30:00.000Z'],
    ['"05/03/2024"', 'date inconnue', undefined],
    ['20240305', 'date inconnue', undefined],
    ['null', 'date inconnue', undefined],
    ['{}', 'date inconnue', undefined],
  ])('reads sourceDate %s with the label %j', (written, label, text) => {
    const meta = read(`{"sourceDate":${written},"articles":[]}`);
    expect([meta.sourceDateLabel, meta.sourceDate?.toDateText()]).toEqual([label, text]);
  });

  // The count is taken as written and not checked against the list: 5 stands beside three
  // articles. A `count` key inside an article is left alone, even at 1.5.
  it.each([
    ['{"articles":[]}', 0n],
    ['{"count":null}', 0n],
    ['{"count":5,"articles":[{},{},{}]}', 5n],
    ['{"count" : -0}', 0n],
    ['{"count":9223372036854775807}', 9223372036854775807n],
    ['{"count":12,"articles":[{"count":1.5}]}', 12n],
  ])('reads the count of %s as %s', (text, count) => {
    expect(read(text).count).toBe(count);
  });

  // The limit is 2⁶³ − 1, accepted above; one more fails here. A fraction or exponent is refused
  // even when the value is whole, as in 12.0 and 1e3.
  it.each([
    ['{"count":"12"}', /« count » doit être un entier, pas une chaîne/],
    ['{"count":12.0}', /sans fraction ni exposant \(12\.0\)/],
    ['{"count":1e3}', /sans fraction ni exposant \(1e3\)/],
    ['{"count":true}', /pas un booléen/],
    ['{"count":9223372036854775808}', /dépasse un entier de 64 bits/],
    ['{"source":1}', /la clé « source » doit être une chaîne, pas un nombre/],
    ['{"code":[]}', /la clé « code » doit être une chaîne, pas un tableau/],
    ['[]', /un objet est attendu au premier niveau, pas un tableau/],
  ])('fails on %s', (text, message) => {
    expect(() => read(text)).toThrow(message);
  });

  it('gives back what it was written: texts, dates with microseconds and the UTC flag, and the count', () => {
    const written = new CodeMeta(
      'Légifrance (legi-data, SocialGouv)',
      'Code du travail',
      DateTime.utc(2024, 3, 5, 10, 0, 0, 1),
      DateTime.local(2024, 3, 5, 14, 7, 9, 123456),
      11545n,
    );
    const text = JSON.stringify({
      source: written.source,
      code: written.code,
      sourceDate: written.sourceDate?.toDateText(),
      generatedAt: written.generatedAt?.toDateText(),
      count: Number(written.count),
      articles: [],
    });
    expect(read(text)).toEqual(written);
    expect(CodeMeta.fromPlain(structuredClone(written.toPlain()))).toEqual(written);
  });

  it('reads back its plain form, as it crosses from the worker and as the stored files write it', () => {
    fc.assert(
      fc.property(codeMeta(), (meta) => {
        // The first check covers the crossing from the worker, the second the written text read
        // back by the strict reader.
        expect(CodeMeta.fromPlain(structuredClone(meta.toPlain()))).toEqual(meta);
        expect(read(codeMetaJson(meta.toPlain()))).toEqual(meta);
      }),
    );
  });

  it('takes absent texts as empty', () => {
    expect(read('{}')).toEqual(new CodeMeta('', '', undefined, undefined, 0n));
  });
});

describe('labels', () => {
  // The label uses the date's own fields: 23:30 UTC on the 5th stays the 5th whatever the
  // machine's time zone. The year is not padded, so 987 keeps three digits.
  it.each([
    [DateTime.local(2024, 3, 5), '05/03/2024'],
    [DateTime.local(2023, 7, 14, 23, 59), '14/07/2023'],
    [DateTime.utc(2024, 3, 5, 23, 30), '05/03/2024'],
    [DateTime.local(987, 1, 2), '02/01/987'],
  ])('labels the date %s as %s', (date, label) => {
    expect(formatDateFr(date)).toBe(label);
  });

  // Numbers and bigints are both taken, the latter so that the largest count keeps all its digits.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1 000'],
    [11234, '11 234'],
    [1234567, '1 234 567'],
    [9223372036854775807n, '9 223 372 036 854 775 807'],
  ])('labels the count %s as %j, with ordinary spaces', (n, label) => {
    expect(formatCount(n)).toBe(label);
  });
});
