/**
 * The graph of citations: its computation on the worker, what it adds to the index file (stored on
 * the device, never downloaded), and what the UI thread does to show "Cité par" and a range's menu.
 */
import { gzipSync } from 'node:zlib';
import { CodeIndex } from '../../src/services/code_index';
import { encodeCodeIndexFile } from '../../src/services/data_file/code_index_file';
import { preparedFrom } from '../../src/services/data_file/prepared_code_data';
import { prepareCitations } from '../../src/services/graph/citation_graph';
import { medianOf, type BenchSection } from './measure';

export const citationBench: BenchSection = {
  title: 'Cité par',
  run({ data, compactText }) {
    const { articles } = data;
    // Computed once outside any timer, for the file sizes and the index below; the first row times
    // the same call separately.
    const citations = prepareCitations(articles);
    const prepared = preparedFrom(articles, data.meta.toPlain());
    const bytes = new TextEncoder().encode(compactText);
    const withGraph = encodeCodeIndexFile(prepared, bytes);
    // The baseline keeps everything but the graph, replaced by the one prepared from no articles.
    // Both files go through the same encoder with the same bytes, so their difference in length
    // comes from the graph alone.
    const withoutGraph = encodeCodeIndexFile({ ...prepared, citations: prepareCitations([]) }, bytes);
    const added = withGraph.length - withoutGraph.length;
    // Receives the parts already prepared, the graph included, so the "Cité par" row times the
    // lookup and not this construction.
    const index = new CodeIndex(articles, data.meta, prepared.search, prepared.plan, citations);
    // Finds the most cited article, the heaviest case for the lookup. The strict comparison keeps
    // the earliest on a tie: counts of 3, 7, 7 give position 1. The list must hold at least one
    // article.
    let most = 0;
    for (let k = 1; k < articles.length; k++) {
      if (index.citedByCount(articles[k]!) > index.citedByCount(articles[most]!)) most = k;
    }
    // A pair counts as coming from a range when its through value is above zero. In the note
    // below, rangeStarts has one entry more than there are ranges, hence the minus one.
    const viaRange = citations.through.filter((through) => through > 0).length;
    return [
      {
        label: 'travailleur : prepareCitations',
        ms: medianOf(9, () => prepareCitations(articles)).ms,
        note: `${citations.citing.length} paires, dont ${viaRange} par une plage (${citations.rangeStarts.length - 1} plages)`,
      },
      {
        label: 'fichier d’index : ce que le graphe ajoute',
        ms: added,
        unit: 'o',
        note: `${(gzipSync(withGraph).length - gzipSync(withoutGraph).length).toLocaleString('fr-FR')} o avec gzip ; rien au téléchargement`,
      },
      {
        label: `fil UI : « Cité par » de ${articles[most]!.num}`,
        ms: medianOf(15, () => index.citedBy(articles[most]!)).ms,
        note: `${index.citedByCount(articles[most]!)} articles`,
      },
      {
        label: 'fil UI : première plage (ordre des numéros)',
        ms: medianOf(9, () =>
          new CodeIndex(articles, data.meta, prepared.search).articlesBetween('l1242-1', 'l1242-4'),
        ).ms,
        note: 'L. 1242-1 à L. 1242-4',
      },
    ];
  },
};
