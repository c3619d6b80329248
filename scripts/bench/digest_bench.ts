/**
 * The comparison an installation runs: the real code against itself with 100 articles altered, as the
 * worker receives it (the records copied on the UI thread, unpacked there), and the digest file it stores.
 */
import { CodeArticle } from '../../src/models/code_article';
import { UpdateDigest } from '../../src/models/update_digest';
import { indexFromPrepared, packedArticlesOf } from '../../src/services/index_assembly';
import { packArticles, preparedFrom, unpackArticles } from '../../src/services/data_file/prepared_code_data';
import { compareArticles, digestFileWith } from '../../src/services/update/comparison';
import { encodeUtf8 } from '../../src/platform/utf8';
import { wordDifference } from '../../src/services/update/word_difference';
import { medianOf, medianStages, type BenchSection } from './measure';

const ALTERED = 100;

export const digestBench: BenchSection = {
  title: 'Comparaison des données (11 545 articles, 100 modifiés)',
  run({ data }) {
    const before = data.articles;
    const step = Math.floor(before.length / ALTERED);
    const after = before.map((article, i) =>
      i % step === 0 && i / step < ALTERED
        ? new CodeArticle(
            article.num,
            article.id,
            article.etat,
            article.section,
            `${article.texte} Modifié.`,
            article,
          )
        : article,
    );
    const inUse = indexFromPrepared(preparedFrom(before, data.meta.toPlain()));
    let packed = packArticles(before);
    let file = '';
    const rows = medianStages(7, [
      ['copie des enregistrements (fil de l’interface)', () => (packed = packedArticlesOf(inUse) ?? packed)],
      [
        'déballage et comparaison sur le worker',
        () => {
          const changes = compareArticles(unpackArticles(packed), after);
          file = digestFileWith(undefined, new UpdateDigest('2026-03-27', '2026-04-01', changes));
        },
      ],
    ]);
    // The packed text is cloned when it crosses: in a browser the UI thread pays the first half of this.
    const crossing = medianOf(7, () => structuredClone(packed.text));
    const longest = before.reduce((a, b) => (b.texte.length > a.texte.length ? b : a));
    const difference = medianOf(7, () =>
      wordDifference({ before: longest.texte, after: longest.texte.replace(/ de /g, ' du ') }),
    );
    return [
      ...rows,
      { label: 'clone du texte emballé (aller et retour)', ms: crossing.ms },
      { label: `différence mot à mot (${longest.num}, le plus long)`, ms: difference.ms },
      { label: 'fichier des nouveautés', ms: encodeUtf8(file).byteLength, unit: 'o' },
    ];
  },
};
