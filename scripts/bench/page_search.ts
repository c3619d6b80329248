/**
 * Bundled by the start-up benchmark and run inside the served app's page: builds an index over the
 * shipped data with the app's own code, then times the query suite there, where the CPU can be slowed.
 */
import { CodeIndex } from '../../src/services/code_index';
import { parseCodeData } from '../../src/services/data_file/code_data_file';

export interface PageQueryTime {
  readonly query: string;
  readonly ms: number;
  readonly hits: number;
}

let index: CodeIndex | undefined;

/** Reads and indexes the shipped data; answers the article count. */
export async function prepare(dataUrl: string): Promise<number> {
  const parsed = parseCodeData(await (await fetch(dataUrl)).text());
  index = new CodeIndex(parsed.articles, parsed.meta);
  return index.articles.length;
}

/** The median time of `runs` searches of each query, after one search to warm it. */
export function timeQueries(queries: readonly string[], runs: number): PageQueryTime[] {
  const built = index;
  if (built === undefined) throw new Error('prepare first');
  return queries.map((query) => {
    let hits = built.search(query).length;
    const samples: number[] = [];
    for (let run = 0; run < runs; run++) {
      const started = performance.now();
      hits = built.search(query).length;
      samples.push(performance.now() - started);
    }
    samples.sort((a, b) => a - b);
    return { query, ms: samples[samples.length >> 1] ?? NaN, hits };
  });
}
