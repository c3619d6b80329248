/** Timing helpers shared by the benchmark sections: medians of repeated runs, each after a collection. */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { ParsedCodeData } from '../../src/services/data_file/code_data_file';
import type { CodeIndex } from '../../src/services/code_index';

/** What every section may use: the real data, read and indexed once by the runner. */
export interface BenchContext {
  readonly upstreamPath: string;
  readonly compactText: string;
  readonly data: ParsedCodeData;
  readonly index: CodeIndex;
}

/** One printed line: a label, a median time and, when useful, a note such as a hit count. */
export interface BenchRow {
  readonly label: string;
  readonly ms: number;
  readonly note?: string;
  /** What the number counts when it is not milliseconds: "o" for bytes, "" for a plain count. */
  readonly unit?: string;
}

export interface BenchSection {
  readonly title: string;
  run(context: BenchContext): readonly BenchRow[] | Promise<readonly BenchRow[]>;
}

/**
 * Runs `stages` in order `runs` times and gives each stage's median, plus the median of their sum.
 * `release` drops what the previous run kept before the collection, so that no run pays for the heap
 * of the one before it (the build converts once, in a fresh process).
 */
export function medianStages(
  runs: number,
  stages: readonly (readonly [string, () => void])[],
  release: () => void = () => undefined,
): BenchRow[] {
  const samples = stages.map(() => [] as number[]);
  const totals: number[] = [];
  for (let run = 0; run < runs; run++) {
    release();
    collectGarbage();
    let total = 0;
    stages.forEach(([, stage], i) => {
      const started = performance.now();
      stage();
      const elapsed = performance.now() - started;
      samples[i]?.push(elapsed);
      total += elapsed;
    });
    totals.push(total);
  }
  return [
    ...stages.map(([label], i) => ({ label, ms: median(samples[i] ?? []) })),
    { label: 'total', ms: median(totals) },
  ];
}

/** The median time of `runs` calls of `task`, and what the last call returned. */
export function medianOf<T>(runs: number, task: () => T): { readonly ms: number; readonly result: T } {
  const samples: number[] = [];
  let result = task();
  for (let run = 0; run < runs; run++) {
    const started = performance.now();
    result = task();
    samples.push(performance.now() - started);
  }
  return { ms: median(samples), result };
}

export function collectGarbage(): void {
  gc?.();
}

export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

// A collection before each run keeps the garbage of the previous one out of its time.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('typeof gc === "function" ? gc : undefined') as (() => void) | undefined;
