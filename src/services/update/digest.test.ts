/*
 * Checks how two sets of articles are compared, how the resulting digests are kept in a file's
 * text, which digest the store gives for the data in use, and how its counts are worded. Small
 * sets built in memory go through `compareArticles`; the changes are wrapped in an `UpdateDigest`,
 * written out as text, then read back directly or through the store. The store's cases run on a
 * fake folder and a fake log, so no real file is touched.
 */
import { describe, expect, it } from 'vitest';
import { DIGEST_FILE_NAME } from '../../config';
import { CodeArticle } from '../../models/code_article';
import { digestFileText, readDigestFile, UpdateDigest } from '../../models/update_digest';
import { FakeDebugLog } from '../../platform/fake_debug_log';
import { FakeDocumentsFolder } from '../../platform/fake_documents_folder';
import { compareArticles, digestFileWith, KEPT_DIGESTS } from './comparison';
import { digestCountsLabel, UpdateDigestStore } from './digest';

/**
 * Calls that give the same number and text yield articles that compare as equal, so a case
 * overrides just the field it is about. The identifier derives from the number (`L1` gives
 * `IDL1`), and the comparison reads neither it nor `forme` nor `modifiePar`.
 */
function article(
  num: string,
  texte: string,
  { etat = 'VIGUEUR', section = 'S1', nota = '', forme = '' } = {},
): CodeArticle {
  return new CodeArticle(num, `ID${num}`, etat, section, texte, { nota, forme, modifiePar: 'LOI n° 1' });
}

/**
 * Cases reuse these same instances for the articles they leave alone, so a reported change comes
 * from the one they replace. `base.slice(1)`, used further down, drops L1 and so gives a single
 * `removed` change.
 */
const base = [article('L1', 'Le salarié a droit.'), article('L2', 'Un texte.'), article('L3', 'Trois.')];

describe('compareArticles', () => {
  // Each row holds a name, the older set, the newer set, and the expected pairs of kind and
  // number.
  it.each<[string, readonly CodeArticle[], readonly CodeArticle[], readonly (readonly [string, string])[]]>([
    ['the same set twice', base, base, []],
    [
      'an empty older set: every article is new',
      [],
      base,
      [
        ['added', 'L1'],
        ['added', 'L2'],
        ['added', 'L3'],
      ],
    ],
    [
      'an empty newer set: every article is gone',
      base,
      [],
      [
        ['removed', 'L1'],
        ['removed', 'L2'],
        ['removed', 'L3'],
      ],
    ],
    ['both empty', [], [], []],
    [
      'white space alone differs: no change',
      base,
      [article('L1', '  Le   salarié\na droit. '), base[1]!, base[2]!],
      [],
    ],
    [
      'the layout alone differs, as from a text of the earlier format to its published form: no change',
      base,
      [
        article('L1', 'Le salarié\n\na droit.', { forme: 'e3,5' }),
        base[1]!,
        article(base[2]!.num, base[2]!.texte.replaceAll(' ', '\t'), { forme: `t0,${base[2]!.texte.length}` }),
      ],
      [],
    ],
    [
      'a word changed',
      base,
      [article('L1', 'Le salarié a le droit.'), base[1]!, base[2]!],
      [['modified', 'L1']],
    ],
    [
      'the NOTA changed',
      base,
      [base[0]!, article('L2', 'Un texte.', { nota: 'Nouvelle note.' }), base[2]!],
      [['modified', 'L2']],
    ],
    [
      'the state alone changed',
      base,
      [base[0]!, article('L2', 'Un texte.', { etat: 'ABROGE_DIFF' }), base[2]!],
      [['etat', 'L2']],
    ],
    [
      'the section alone changed',
      base,
      [base[0]!, base[1]!, article('L3', 'Trois.', { section: 'S9' })],
      [['moved', 'L3']],
    ],
    [
      'a number that several articles bear: told apart by their sections',
      [article('Annexe I', 'Une.', { section: 'A' }), article('Annexe I', 'Autre.', { section: 'B' })],
      [article('Annexe I', 'Une.', { section: 'A' }), article('Annexe I', 'Changée.', { section: 'B' })],
      [['modified', 'Annexe I']],
    ],
    [
      'added, removed and modified at once, in the newer order then the removed',
      base,
      [article('L4', 'Quatre.'), article('L2', 'Deux.'), base[0]!],
      [
        ['added', 'L4'],
        ['modified', 'L2'],
        ['removed', 'L3'],
      ],
    ],
  ])('%s', (_case, before, after, expected) => {
    // The order of the pairs counts too. In the last row the newer set is L4, L2, L1: L4 has no
    // older article, L2's text differs, L1 is unchanged and gives nothing, and L3, never met in
    // the newer set, comes last as removed.
    expect(compareArticles(before, after).map((change) => [change.kind, change.num])).toEqual(expected);
  });

  it('records the older and newer texts of a modified article, and what an other change was', () => {
    const [modified, etat] = compareArticles(
      [article('L1', 'Avant.', { nota: 'N1' }), article('L2', 'Même.')],
      [article('L1', 'Après.', { nota: 'N2' }), article('L2', 'Même.', { etat: 'ABROGE' })],
    );
    // `toMatchObject` checks just the members listed, so the older state that `before` also
    // carries for a modified article does not matter here.
    expect(modified).toMatchObject({ texte: 'Après.', nota: 'N2', before: { texte: 'Avant.', nota: 'N1' } });
    expect(modified?.modifiePar).toBe('LOI n° 1');
    // The text is empty because a change of state alone leaves the article's texts in the newer
    // data; only a modified article keeps both versions.
    expect(etat).toMatchObject({ kind: 'etat', etat: 'ABROGE', before: { etat: 'VIGUEUR' }, texte: '' });
  });
});

describe('the digest file', () => {
  // The changes are the same whatever the date, so `to` alone tells one digest from another.
  const digest = (to: string) => new UpdateDigest('2026-01-01', to, compareArticles(base, base.slice(1)));

  it('reads back what it wrote, newest first, and keeps only the last few', () => {
    let text: string | undefined;
    // With five kept, the days run from 10 to 16, seven digests in all, and those of the 10th and
    // 11th drop off the end. Starting at 10 keeps every day at two digits without padding. The
    // first pass hands over `undefined`, as when no file exists yet.
    for (let day = 10; day < 10 + KEPT_DIGESTS + 2; day++)
      text = digestFileWith(text, digest(`2026-02-${day}`));
    const digests = readDigestFile(text ?? '');
    expect(digests.map((each) => each.to)).toEqual([
      '2026-02-16',
      '2026-02-15',
      '2026-02-14',
      '2026-02-13',
      '2026-02-12',
    ]);
    expect(digests[0]?.changes).toEqual(digest('x').changes);
    expect(digests[0]?.toLabel).toBe('16/02/2026');
  });

  // `digestFileWith` reads the previous text without catching anything itself, so damaged text has
  // to come back as an empty list, not as an exception.
  it.each([
    ['empty', ''],
    ['blank', ' \n'],
    ['not JSON', '{"digests": ['],
    ['not an object', '[]'],
    ['without a list', '{"digests": 3}'],
    ['a change of an unknown kind', '{"digests": [{"from": null, "to": null, "changes": [{"kind": "x"}]}]}'],
    ['a member of the wrong kind', '{"digests": [{"from": 1, "to": null, "changes": []}]}'],
    ['a change that is not an object', '{"digests": [{"to": null, "changes": [7]}]}'],
  ])('holds no digest when %s', (_case, text) => {
    expect(readDigestFile(text)).toEqual([]);
  });

  it('starts the list again over a damaged file', () => {
    expect(readDigestFile(digestFileWith('{', digest('2026-03-01'))).map((each) => each.to)).toEqual([
      '2026-03-01',
    ]);
  });
});

describe('UpdateDigestStore', () => {
  const latest = new UpdateDigest('2026-01-01', '2026-08-19', compareArticles(base, base.slice(1)));

  // The fourth row asks for the date the digest starts `from` and expects nothing: a digest
  // matches by its `to`, the date of the data it led to.
  it.each<[string, Record<string, string>, string | null, string | undefined]>([
    ['no file', {}, '2026-08-19', undefined],
    ['an empty file', { [DIGEST_FILE_NAME]: '' }, '2026-08-19', undefined],
    ['a malformed file', { [DIGEST_FILE_NAME]: '{"digests":' }, '2026-08-19', undefined],
    [
      'a digest of other data than those in use',
      { [DIGEST_FILE_NAME]: digestFileText([latest]) },
      '2026-01-01',
      undefined,
    ],
    [
      'the digest of the data in use',
      { [DIGEST_FILE_NAME]: digestFileText([latest]) },
      '2026-08-19',
      '2026-08-19',
    ],
  ])('%s', async (_case, files, inUse, expected) => {
    const store = new UpdateDigestStore(new FakeDocumentsFolder(files), new FakeDebugLog());
    expect((await store.loadLatest(inUse))?.to).toBe(expected);
  });

  it('never fails when the folder cannot be read', async () => {
    // The file holds a digest that would match, so the `undefined` below comes from the failed
    // read and not from a missing digest.
    const documents = new FakeDocumentsFolder({ [DIGEST_FILE_NAME]: digestFileText([latest]) });
    documents.faults = { failRead: true };
    const log = new FakeDebugLog();
    await expect(new UpdateDigestStore(documents, log).loadLatest('2026-08-19')).resolves.toBeUndefined();
    await expect(new UpdateDigestStore(documents, log).readFile()).resolves.toBeUndefined();
    expect(log.lines[0]).toMatch(/^\[digest\] lecture impossible/);
  });
});

describe('digestCountsLabel', () => {
  // The same numbers in both sets pair up as modified, while numbers found in one set alone count
  // as new or gone: M0 to M11 give 12, N0 to N2 give 3, R0 and R1 give 2.
  const many = (count: number, make: (i: number) => CodeArticle) =>
    Array.from({ length: count }, (_, i) => make(i));
  // Counts of zero are left out, and the noun goes with the first count shown. An article whose
  // state turns to `ABROGE_DIFF` is counted as repealed although the newer data still hold it.
  it.each<[string, readonly CodeArticle[], readonly CodeArticle[], string]>([
    ['the same data', base, base, 'aucun article modifié'],
    [
      'modified, new and gone',
      [...many(12, (i) => article(`M${i}`, 'Avant.')), ...many(2, (i) => article(`R${i}`, 'Retiré.'))],
      [...many(12, (i) => article(`M${i}`, 'Après.')), ...many(3, (i) => article(`N${i}`, 'Nouveau.'))],
      '12 articles modifiés, 3 nouveaux, 2 abrogés',
    ],
    [
      'one of each',
      [article('A', 'x'), article('B', 'y')],
      [article('A', 'z'), article('C', 'w')],
      '1 article modifié, 1 nouveau, 1 abrogé',
    ],
    ['a new article alone', [], [article('A', 'x')], '1 article nouveau'],
    [
      'repealed by its state, its text unchanged',
      [article('A', 'x')],
      [article('A', 'x', { etat: 'ABROGE_DIFF' })],
      '1 article abrogé',
    ],
    ['moved', [article('A', 'x')], [article('A', 'x', { section: 'S2' })], '1 article déplacé'],
  ])('%s', (_case, before, after, expected) => {
    expect(digestCountsLabel(new UpdateDigest(null, null, compareArticles(before, after)))).toBe(expected);
  });
});
