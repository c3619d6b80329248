/** Start-up work on the UI side of the worker: reading the compact file, then building the index. */
import { CodeIndex } from '../../src/services/code_index';
import { parseCodeData } from '../../src/services/code_repository';
import { medianOf, type BenchSection } from './measure';

export const compactParseBench: BenchSection = {
  title: 'Lecture du fichier compact',
  run({ compactText }) {
    const { ms, result } = medianOf(15, () => parseCodeData(compactText));
    return [{ label: 'parseCodeData', ms, note: `${result.articles.length} articles` }];
  },
};

export const indexBuildBench: BenchSection = {
  title: "Construction de l'index",
  run({ data }) {
    const { ms } = medianOf(15, () => new CodeIndex(data.articles, data.meta));
    return [{ label: 'new CodeIndex', ms }];
  },
};
