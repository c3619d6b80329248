/** Start-up work on the UI side of the worker: reading the compact file, then building the index. */
import { CodeIndex } from '../../src/services/code_index';
import { decodeCodeIndexFile, encodeCodeIndexFile } from '../../src/services/data_file/code_index_file';
import { indexFromPrepared } from '../../src/services/index_assembly';
import { parseCodeData, prepareCodeData } from '../../src/services/data_file/code_data_file';
import { prepareCodeFile } from '../../src/services/data_file/code_file_preparation';
import { preparedCodeDataBuffers } from '../../src/services/data_file/prepared_code_data';
import { decodeUtf8OrUndefined, encodeUtf8 } from '../../src/platform/utf8';
import { median, medianOf, type BenchSection } from './measure';

export const compactParseBench: BenchSection = {
  title: 'Lecture du fichier compact',
  // Parses the same text on each run, so reading it from disk stays out of the figure.
  run({ compactText }) {
    const { ms, result } = medianOf(15, () => parseCodeData(compactText));
    return [{ label: 'parseCodeData', ms, note: `${result.articles.length} articles` }];
  },
};

export const indexBuildBench: BenchSection = {
  title: "Construction de l'index",
  run({ data, compactText }) {
    // Kept whole for the encoding further down: the loop sends copies, because a transfer would
    // detach the buffers of the object it is given.
    const prepared = prepareCodeData(compactText);
    // Two lists filled by hand, since each run has an untimed copy followed by two stages timed
    // apart.
    const crossing: number[] = [];
    const assembling: number[] = [];
    for (let run = 0; run < 15; run++) {
      // Each crossing moves the buffers it sends: every run sends a fresh copy of them.
      const sent = structuredClone(prepared);
      // The clock starts after the copy above, whose cost belongs to neither stage.
      let started = performance.now();
      // Strings are cloned while the listed buffers change owner without being copied. Those of
      // sent are detached afterwards, so sending the same object again would throw.
      const received = structuredClone(sent, { transfer: preparedCodeDataBuffers(sent) });
      crossing.push(performance.now() - started);
      // Restarts the clock so that assembling excludes the crossing just recorded.
      started = performance.now();
      // Works on what was received, as the receiving side of a real message would; the index
      // itself is dropped.
      indexFromPrepared(received);
      assembling.push(performance.now() - started);
    }
    // Converted ahead of the timer: the last row measures only the clone of these plain objects.
    const plainArticles = data.articles.map((article) => article.toJson());
    const bytes = encodeUtf8(compactText);
    // Encoded with the same bytes that prepareFile passes along with it, since the file is checked
    // against the data it was made from.
    const indexFile = encodeCodeIndexFile(prepared, bytes);
    // Returns a function for medianOf to call, so one helper serves two rows: undefined takes the
    // full path of decoding, parsing and preparing, while indexFile takes the path that reads the
    // stored file.
    const prepareFile = (file: Uint8Array | undefined) => () =>
      prepareCodeFile(bytes, file, false, decodeUtf8OrUndefined);
    // Sizes are shown in millions of bytes with one decimal: 12,345,678 bytes would read 12.3 Mo.
    return [
      {
        label: 'new CodeIndex (tout sur un fil)',
        ms: medianOf(15, () => new CodeIndex(data.articles, data.meta)).ms,
      },
      { label: 'travailleur : prepareCodeData', ms: medianOf(9, () => prepareCodeData(compactText)).ms },
      {
        label: 'travailleur : fichier d’index absent',
        ms: medianOf(9, prepareFile(undefined)).ms,
        note: 'décodage, analyse, préparation',
      },
      {
        label: 'travailleur : fichier d’index lu',
        ms: medianOf(15, prepareFile(indexFile)).ms,
        note: `${(indexFile.length / 1e6).toFixed(1)} Mo, vérifié contre les octets des données`,
      },
      {
        label: 'fichier d’index : décodage seul',
        ms: medianOf(15, () => decodeCodeIndexFile(indexFile, bytes)).ms,
      },
      { label: 'fichier d’index : écriture', ms: medianOf(9, () => encodeCodeIndexFile(prepared, bytes)).ms },
      { label: 'passage : chaînes clonées, tableaux transférés', ms: median(crossing) },
      { label: 'fil UI : indexFromPrepared', ms: median(assembling) },
      {
        label: 'ancien passage : clone des objets article',
        ms: medianOf(9, () => structuredClone(plainArticles)).ms,
      },
    ];
  },
};
