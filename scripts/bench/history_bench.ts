/**
 * The history of the articles: what their versions, the identifiers of the texts that made them and the
 * exact targets of their references add to the data file, raw and with gzip (level 6, as a server sends
 * it), and the UI thread's work for the longest history: the list of versions and the date answer.
 */
import { gzipSync } from 'node:zlib';
import { CodeArticle } from '../../src/models/code_article';
import { packArticles, unpackArticles } from '../../src/services/data_file/prepared_code_data';
import { versionOn, versionRows } from '../../src/services/article/versions';
import { medianOf, type BenchSection } from './measure';

export const historyBench: BenchSection = {
  title: 'Versions des articles et liens exacts',
  run({ data, compactText }) {
    const { articles } = data;
    const gzipped = (text: string) => gzipSync(text, { level: 6 }).length;
    const without = withoutMembers(compactText, HISTORY_MEMBERS);
    const withoutLinks = withoutMembers(compactText, ['liens']);
    const [raw, rawWithout] = [Buffer.byteLength(compactText), Buffer.byteLength(without)];
    const [gzip, gzipWithout, gzipWithoutLinks] = [compactText, without, withoutLinks].map(gzipped) as [
      number,
      number,
      number,
    ];
    const share = (bytes: number, of: number) => `${((100 * bytes) / of).toFixed(2)} % du fichier sans eux`;
    const longest = articles.reduce((a, b) => (b.versions.length > a.versions.length ? b : a));
    const today = '2026-04-01';
    const packed = packArticles(articles);
    const packedWithout = packArticles(
      articles.map(
        (a) =>
          new CodeArticle(a.num, a.id, a.etat, a.section, a.texte, {
            ...a,
            versionsText: undefined,
            liensText: undefined,
            modifieParId: undefined,
          }),
      ),
    );
    const versionCount = articles.reduce((sum, article) => sum + article.versions.length, 0);
    return [
      { label: 'fichier de données sans l’historique', ms: rawWithout, unit: 'o' },
      {
        label: 'part de l’historique (versions, modifieParId, liens)',
        ms: raw - rawWithout,
        unit: 'o',
        note: share(raw - rawWithout, rawWithout),
      },
      { label: 'fichier de données sans l’historique (gzip)', ms: gzipWithout, unit: 'o' },
      {
        label: 'part de l’historique (gzip)',
        ms: gzip - gzipWithout,
        unit: 'o',
        note: `${share(gzip - gzipWithout, gzipWithout)} ; liens : ${gzip - gzipWithoutLinks} o`,
      },
      {
        label: 'fil UI : lire les enregistrements (unpackArticles)',
        ms: medianOf(15, () => unpackArticles(packed)).ms,
        note: `${versionCount} versions`,
      },
      {
        label: 'fil UI : les lire sans l’historique',
        ms: medianOf(15, () => unpackArticles(packedWithout)).ms,
      },
      {
        label: `fil UI : liste des versions de ${longest.num}`,
        ms: medianOf(51, () => versionRows(longest.history(), today)).ms,
        note: `${longest.versions.length} versions`,
      },
      {
        label: `fil UI : version applicable au 01/06/2017 de ${longest.num}`,
        ms: medianOf(51, () => versionOn(longest.history(), '2017-06-01')).ms,
      },
    ];
  },
};

const HISTORY_MEMBERS = ['versions', 'modifieParId', 'liens'];

/** The data file as it would be without these members of its articles. */
function withoutMembers(compactText: string, members: readonly string[]): string {
  const document = JSON.parse(compactText) as { articles: Record<string, unknown>[] };
  for (const article of document.articles) for (const member of members) delete article[member];
  return JSON.stringify(document);
}
