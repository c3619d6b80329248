/*
 * Checks the favourites functions on plain arrays, with no library or file behind them: starring,
 * writing and reading the export text, merging an import and judging article numbers. Results are
 * expected newest first, and numbers are compared by reference rather than by spelling, so L.
 * 1233-58 and L1233-58 are one favourite. Text written by the export is read back to prove the
 * round trip, while handwritten JSON covers the limits, the odd entries and the refusals.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/date_time';
import { Favorite } from '../../models/reader_records';
import {
  favoritesExportText,
  isArticleNumber,
  isStarred,
  mergeFavorites,
  readFavoritesExport,
  toggleFavorite,
} from './favorites';

const day = (d: number) => DateTime.local(2026, 3, d, 8, 0);
const nums = (favorites: readonly Favorite[]) => favorites.map((favorite) => favorite.num);

describe('favourites', () => {
  it('stars at the head and unstars by reference key', () => {
    const one = toggleFavorite([], 'L1233-58', day(1));
    const two = toggleFavorite(one, 'R1232-1', day(2));
    expect(nums(two)).toEqual(['R1232-1', 'L1233-58']);
    expect(isStarred(two, 'L. 1233-58')).toBe(true);
    // Another spelling of a starred article removes it instead of adding a second star, so the
    // date passed here shows up nowhere.
    expect(nums(toggleFavorite(two, 'l. 1233-58', day(3)))).toEqual(['R1232-1']);
  });

  it('exports the numbers, the dates starred and the data’s date, and reads them back', () => {
    const favorites = [new Favorite('R1232-1', day(2)), new Favorite('L1233-58', day(1))];
    const text = favoritesExportText(favorites, DateTime.local(2026, 3, 27));
    expect(JSON.parse(text)).toEqual({
      format: 'valmory-favoris',
      version: 2,
      dataDate: '2026-03-27T00:00:00.000',
      favorites: [
        { num: 'R1232-1', starredAt: '2026-03-02T08:00:00.000' },
        { num: 'L1233-58', starredAt: '2026-03-01T08:00:00.000' },
      ],
      notes: [],
      highlights: [],
      folders: [],
    });
    expect(readFavoritesExport(text)).toEqual(favorites);
    // An unknown date is written as null; left undefined, the key would vanish from the JSON.
    expect(JSON.parse(favoritesExportText([], undefined))).toMatchObject({ dataDate: null });
  });

  it('merges an import: adds only the numbers not yet starred, newest first, and counts them', () => {
    const mine = [new Favorite('L1233-58', day(5)), new Favorite('L1', day(1))];
    const imported = [
      new Favorite('L. 1233-58', day(9)),
      new Favorite('R2', day(3)),
      new Favorite('R3', day(7)),
    ];
    const merged = mergeFavorites(mine, imported);
    expect(merged.added).toBe(2);
    // L1233-58 keeps its local date, day 5: had the import's day 9 replaced it, it would stand
    // ahead of R3 from day 7.
    expect(nums(merged.favorites)).toEqual(['R3', 'L1233-58', 'R2', 'L1']);
    expect(mergeFavorites(mine, mine)).toEqual({ favorites: mine, added: 0, leftOut: 0 });
  });

  it('cuts an import at the list’s limit, keeping the newest imported, and counts what it left out', () => {
    const mine = [new Favorite('L1', day(1))];
    const imported = [new Favorite('R3', day(7)), new Favorite('R2', day(3)), new Favorite('L1', day(9))];
    // With a limit of 2 and one favourite held, a single place is free. R3 takes it as newer than
    // R2, which is counted as left out; L1 is already starred and counts as neither.
    const merged = mergeFavorites(mine, imported, 2);
    expect([nums(merged.favorites), merged.added, merged.leftOut]).toEqual([['R3', 'L1'], 1, 1]);
    // The list is already full, so R3 and R2 are both left out although they are newer than the
    // two favourites held: an import does not push out the reader's own.
    expect(mergeFavorites([...mine, new Favorite('L2', day(2))], imported, 2)).toMatchObject({
      added: 0,
      leftOut: 2,
    });
  });

  // A number of the usual form passes even when the data does not hold it, whereas the annexe
  // title passes only when held. Being held does not excuse length: the last two rows are refused
  // all the same. The form is strict, so a lower-case letter or a trailing newline is enough to
  // fail.
  it.each<[string, boolean, boolean]>([
    ['L1233-58', false, true],
    ['R*4127-1', false, true],
    ['D4153-1-2', false, true],
    ['L3142-7 A', false, true],
    ['L1', false, true],
    ["Annexe II à l'article R4312-6", true, true],
    ["Annexe II à l'article R4312-6", false, false],
    ['<img src=x onerror=alert(1)>', false, false],
    ['../../settings.json', false, false],
    ['L1233-58/../../settings.json', false, false],
    ['L1233-58\n', false, false],
    ['l1233-58', false, false],
    ['L', false, false],
    ['x'.repeat(1_900_000), true, false],
    [`L${'1'.repeat(29)}`, true, false],
  ])('takes %j as an article number (held by the data: %s): %s', (num, held, expected) => {
    expect(isArticleNumber(num, () => held)).toBe(expected);
  });

  // The limit is inclusive: 5,000 entries are read, and one more refuses the whole file rather
  // than cutting it.
  it.each([
    [5_000, undefined],
    [5_001, 'Fichier refusé : il contient 5 001 favoris, un export en compte au plus 5 000.'],
    [20_000, 'Fichier refusé : il contient 20 000 favoris, un export en compte au plus 5 000.'],
  ])('reads an export of %i favourites only up to the limit', (count, message) => {
    // Each number is different, so the merging of repeats cannot bring the count down.
    const favorites = Array.from({ length: count }, (_, i) => ({
      num: `R${i + 1}-1`,
      starredAt: '2026-03-01',
    }));
    const text = JSON.stringify({ format: 'valmory-favoris', version: 1, favorites });
    if (message === undefined) expect(readFavoritesExport(text)).toHaveLength(count);
    else expect(() => readFavoritesExport(text)).toThrow(message);
  });

  it('reads an export that repeats a number or holds entries without a number or date once each', () => {
    const text = JSON.stringify({
      format: 'valmory-favoris',
      version: 1,
      favorites: [
        { num: 'L1', starredAt: '2026-03-01T08:00:00.000' },
        { num: 'L. 1', starredAt: '2026-03-02T08:00:00.000' },
        { num: '', starredAt: '2026-03-02T08:00:00.000' },
        { num: 'L2', starredAt: 'hier' },
        { num: 'L3', starredAt: '2026-03-03', colour: 'red' },
      ],
    });
    // Both spellings of L1 come back as one favourite. The entry with an empty number and the one
    // dated hier are dropped without refusing the file, while L3 is kept despite its date without
    // a time and its extra member.
    expect(nums(readFavoritesExport(text))).toEqual(['L3', 'L1']);
  });

  // An entry that is no object at all refuses the whole file, unlike one with a bad number or
  // date. The huge file is valid JSON with the right format name, so its size is what gets it
  // refused.
  it.each([
    ['text that is not JSON', '{"format":', 'Ce fichier n’est pas un export de favoris Valmory.'],
    ['another JSON file', '{"checkUpdates":true}', 'Ce fichier n’est pas un export de favoris Valmory.'],
    ['an array', '[]', 'Ce fichier n’est pas un export de favoris Valmory.'],
    [
      'no version',
      '{"format":"valmory-favoris"}',
      'Export de favoris illisible : version absente ou invalide.',
    ],
    [
      'a newer version',
      '{"format":"valmory-favoris","version":3,"favorites":[]}',
      'Cet export vient d’une version plus récente de Valmory : mettez l’application à jour.',
    ],
    [
      'favourites of a wrong kind',
      '{"format":"valmory-favoris","version":1,"favorites":"L1"}',
      'Export de favoris illisible : export : la clé « favorites » doit être un tableau, pas une chaîne.',
    ],
    [
      'an entry of a wrong kind',
      '{"format":"valmory-favoris","version":1,"favorites":[["L1"]]}',
      'Export de favoris illisible : export, favori n° 1 : un objet est attendu, pas un tableau.',
    ],
    [
      'a huge file',
      `{"format":"valmory-favoris","pad":"${'x'.repeat(24_000_000)}"}`,
      'Fichier trop volumineux pour une liste de favoris.',
    ],
  ])('refuses %s with a French message', (_case, text, message) => {
    // The call is wrapped in a function so that expect can catch the error; a string given to
    // toThrow has to appear within the message.
    expect(() => readFavoritesExport(text)).toThrow(message);
  });
});
