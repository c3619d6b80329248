// The answer the worker gives to a query typed while it prepares a data file's bytes must be the one
// that the index made of the same data gives once it is ready.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { CodeArticle } from '../../models/code_article';
import { CodeMeta } from '../../models/code_meta';
import { DateTime } from '../../models/date_time';
import { InProcessWorker } from '../../platform/in_process_worker';
import { encodeUtf8 } from '../../platform/utf8';
import { madeUpCode, madeUpQuery, madeUpRuns } from '../../test_fixtures/made_up_codes';
import { loadRealCode } from '../../test_fixtures/real_code';
import { workerFunctions } from '../../workers/worker_functions';
import { indexFromPrepared } from '../index_assembly';
import { earlyAnswerOf, earlyIndex } from './early_index';
import { preparedFrom, searchableFrom } from './prepared_code_data';
import { ANSWER_EARLY, PREPARE_CODE_FILE } from './worker_operations';

const META = new CodeMeta('Légifrance', 'Code du travail', DateTime.local(2026, 3, 27), undefined, 1n);

/**
 * The early answer made as the worker makes it, and the answer of the index the UI thread assembles, each
 * given as the rows that cross from the worker.
 */
function bothAnswers(articles: readonly CodeArticle[], meta: CodeMeta) {
  const searchable = searchableFrom(articles);
  const early = earlyIndex(articles, meta, searchable);
  const index = indexFromPrepared(preparedFrom(articles, meta.toPlain(), searchable));
  return (query: string, rows = 200) => [
    earlyAnswerOf(early, { query, rows }),
    earlyAnswerOf(index, { query, rows }),
  ];
}

describe('the early answer', () => {
  it('is the index’s answer, on made-up codes', () => {
    fc.assert(
      fc.property(
        madeUpCode(300),
        fc.array(madeUpQuery, { minLength: 1, maxLength: 4 }),
        (articles, queries) => {
          const answers = bothAnswers(articles, META);
          for (const query of queries) {
            const [early, index] = answers(query, 12);
            expect(early, query).toEqual(index);
          }
        },
      ),
      madeUpRuns(60),
    );
  }, 60_000);

  const real = loadRealCode();
  it.skipIf(real === undefined)(
    'is the index’s answer, on the real code',
    () => {
      const answers = bothAnswers(real!.articles, real!.meta);
      for (const query of [
        'licenciement',
        'motif économique',
        '« période d’essai »',
        'L1233-3',
        'congés -payés',
        'a',
        'zzzzqx',
        '-licenciement',
      ]) {
        const [early, index] = answers(query);
        expect(early, query).toEqual(index);
      }
    },
    60_000,
  );

  it('is given by the worker for a query asked while it prepares a data file’s bytes, and not after', async () => {
    const text = JSON.stringify({
      source: 'Légifrance',
      code: 'Code du travail',
      articles: [
        { num: 'L1', id: 'A1', etat: 'VIGUEUR', section: 'Livre Ier', texte: 'Le licenciement est notifié.' },
        { num: 'R2', id: 'A2', etat: 'ABROGE', section: 'Livre II', texte: 'Un autre licenciement.' },
        { num: 'D3', id: 'A3', etat: 'VIGUEUR', section: 'Livre II', texte: 'Le préavis.' },
      ],
    });
    const worker = new InProcessWorker(workerFunctions);
    const prepared = worker.run(PREPARE_CODE_FILE, {
      data: encodeUtf8(text),
      indexFile: undefined,
      wantIndexFile: false,
    });
    const early = await worker.run(ANSWER_EARLY, { query: 'licenciement', rows: 1 });
    expect(early).toMatchObject({ listed: 2, total: 2, onlyExclusions: false });
    expect(early?.rows.map((row) => row.num)).toHaveLength(1);
    const loaded = await prepared;
    if (loaded.kind !== 'prepared') throw new Error(loaded.kind);
    expect(early).toEqual(earlyAnswerOf(indexFromPrepared(loaded.data), { query: 'licenciement', rows: 1 }));
    // Once the load has answered, its index does: the worker gives none.
    expect(await worker.run(ANSWER_EARLY, { query: 'licenciement', rows: 1 })).toBeUndefined();
  });
});
