/*
 * Covers the articles of another code that this one cites: `citedKeysIn`, which collects the cited
 * numbers as keys, and `CitedCodeSource`, which loads the shipped file holding those articles. The
 * first is tried on short texts, then compared with the shipped file when that file and the real
 * code are both present. The second runs on fake assets and a fake log, whose recorded reads and
 * lines show when a load is shared and when it is repeated.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { CITED_CODE_ASSET } from '../../config';
import { CodeArticle } from '../../models/code_article';
import { FakeDebugLog } from '../../platform/fake_debug_log';
import { FakeShippedAssets } from '../../platform/fake_shipped_assets';
import { loadRealCode } from '../../test_fixtures/real_code';
import { CitedCodeSource, SOCIAL_SECURITY_CODE, citedKeysIn } from './cited_code';
import { parseCodeData } from '../data_file/code_data_file';

const article = (texte: string, nota = '') => new CodeArticle('L1', '', 'VIGUEUR', '', texte, { nota });

describe('citedKeysIn', () => {
  it('takes the numbers a text cites in that code, named, by list, by range or again, and no other', () => {
    // One way of citing per article: L. 1233-3 names no code and is left out, a list takes the
    // code named at its end, the NOTA is read too, "du même code" points back to the code just
    // named, and a range gives its two ends but not L. 161-2.
    const articles = [
      article("l'article L. 351-8 du code de la sécurité sociale et l'article L. 1233-3"),
      article('les articles L. 241-3, L. 241-5 et L. 242-1 du code de la sécurité sociale'),
      article("l'article L. 5 du code civil", "NOTA : l'article L. 131-4 du Code de la sécurité sociale"),
      article("l'article L. 380-1 du code de la sécurité sociale et l'article R. 7 du même code"),
      article('les articles L. 161-1 à L. 161-3 du code de la sécurité sociale'),
    ];
    // Both sides are sorted because only the membership matters, not the order of discovery.
    expect([...citedKeysIn(articles, SOCIAL_SECURITY_CODE)].sort()).toEqual(
      ['l131-4', 'l161-1', 'l161-3', 'l241-3', 'l241-5', 'l242-1', 'l351-8', 'l380-1', 'r7'].sort(),
    );
  });

  it('finds every article of the real code’s citations that the shipped file holds', () => {
    const code = loadRealCode();
    const shipped = fileURLToPath(new URL(`../../public/${CITED_CODE_ASSET}`, import.meta.url));
    if (code === undefined || !existsSync(shipped)) return;
    const { articles, meta } = parseCodeData(readFileSync(shipped, 'utf8'));
    expect(meta.code).toBe(SOCIAL_SECURITY_CODE);
    // The check goes one way: what is shipped must be cited, while a cited number may have no
    // shipped article.
    const cited = citedKeysIn(code.articles, SOCIAL_SECURITY_CODE);
    // Each shipped article is cited; L. 351-8 (cited by L1237-5) is among them.
    for (const held of articles) expect(cited.has(held.num.toLowerCase())).toBe(true);
    expect(articles.map((held) => held.num)).toContain('L351-8');
    // The numbers cited go with them, those that code does not hold included.
    const { cites } = JSON.parse(readFileSync(shipped, 'utf8')) as { cites: string[] };
    // The file's own list has to be sorted and free of duplicates to equal this one.
    expect(cites).toEqual([...cited].sort());
    expect(cites.length).toBeGreaterThan(articles.length);
  });
});

describe('CitedCodeSource', () => {
  // Has no `cites` member, which is the case of a file that does not say which numbers were
  // picked.
  const file = JSON.stringify({
    code: SOCIAL_SECURITY_CODE,
    sourceDate: '2026-03-14',
    articles: [{ num: 'L351-8', texte: 'Le texte.' }],
  });

  it('reads the shipped articles once, as an index over them with their code and date', async () => {
    const assets = new FakeShippedAssets({ [CITED_CODE_ASSET]: file });
    const source = new CitedCodeSource(assets, CITED_CODE_ASSET, new FakeDebugLog());
    // The second load starts before the first has finished, so both must share one pending read,
    // not merely a stored result.
    const [first, second] = await Promise.all([source.load(), source.load()]);
    expect(first).toBe(second);
    expect(first?.index.byNum.get('l351-8')?.texte).toBe('Le texte.');
    expect([first?.index.meta.code, first?.index.meta.sourceDate?.toDateText()]).toEqual([
      SOCIAL_SECURITY_CODE,
      '2026-03-14T00:00:00.000',
    ]);
    expect(assets.reads).toEqual([CITED_CODE_ASSET]);
  });

  // Columns: the numbers picked, the key asked, the answer. Only a key missing from an existing
  // list counts as cited since: l999-1 is listed without an article and gives false, l161-1 is
  // unlisted and gives true, and without a list the answer is false.
  it.each([
    // Shipped, picked and not shipped (that code holds no such number), cited since, and a file that does not say.
    [['l351-8', 'l999-1'], 'l351-8', false],
    [['l351-8', 'l999-1'], 'l999-1', false],
    [['l351-8', 'l999-1'], 'l161-1', true],
    [undefined, 'l161-1', false],
  ])('with the numbers picked %j, tells whether %s is cited since: %s', async (cites, key, since) => {
    // Spreading undefined adds nothing, so the last row's document has no `cites` member.
    const document = { ...(JSON.parse(file) as object), ...(cites && { cites }) };
    const assets = new FakeShippedAssets({ [CITED_CODE_ASSET]: JSON.stringify(document) });
    const shipped = await new CitedCodeSource(assets, CITED_CODE_ASSET, new FakeDebugLog()).load();
    expect(shipped?.citedSince(key)).toBe(since);
  });

  it.each([
    ['missing', {}],
    ['not JSON', { [CITED_CODE_ASSET]: '{"articles":[' }],
    ['of the wrong shape', { [CITED_CODE_ASSET]: '{"articles":[{"num":351}]}' }],
    ['with numbers cited that are not texts', { [CITED_CODE_ASSET]: '{"cites":["l1",2],"articles":[]}' }],
    ['with numbers cited that are no list', { [CITED_CODE_ASSET]: '{"cites":"l1","articles":[]}' }],
    ['not UTF-8', { [CITED_CODE_ASSET]: new Uint8Array([0x7b, 0xff, 0x7d]) }],
  ])('answers nothing for a file %s, logs why, and reads again at the next need', async (_case, files) => {
    const assets = new FakeShippedAssets(files);
    const log = new FakeDebugLog();
    const source = new CitedCodeSource(assets, CITED_CODE_ASSET, log);
    // A failed load resolves to undefined instead of rejecting, and is not kept: the second call
    // reads the asset again and logs a second line, unlike a successful load, which is read once.
    expect(await source.load()).toBeUndefined();
    expect(await source.load()).toBeUndefined();
    expect(assets.reads).toEqual([CITED_CODE_ASSET, CITED_CODE_ASSET]);
    expect(log.lines).toHaveLength(2);
    // Only the start of the message is matched, as these cases fail for different reasons.
    expect(log.lines[0]).toMatch(/^Articles cités d’un autre code illisibles/);
  });
});
