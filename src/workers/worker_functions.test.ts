/*
 * Runs the worker's function table through InProcessWorker, so requests take the named-operation
 * path without a real thread. One test is about types alone; the others run a conversion and a
 * two-step load, in which the index file is asked for after the answer.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { AppWorkerOperations } from '../main';
import { CodeMeta } from '../models/code_meta';
import { DateTime } from '../models/date_time';
import { InProcessWorker } from '../platform/in_process_worker';
import type { WorkerFunctionTable } from '../platform/worker_protocol';
import { decodeUtf8OrUndefined, encodeUtf8 } from '../platform/utf8';
import { prepareCodeFile } from '../services/data_file/code_file_preparation';
import { PREPARE_CODE_FILE, TAKE_INDEX_FILE } from '../services/data_file/worker_operations';
import { workerFunctions } from './worker_functions';
import { CONVERT_LEGI_DATA } from '../services/update/worker_operations';

describe('workerFunctions', () => {
  it('answer every operation that the composition root promises its services', () => {
    // Checked by the type checker only: at run time this asserts nothing.
    expectTypeOf(workerFunctions).toExtend<WorkerFunctionTable<AppWorkerOperations>>();
  });

  it('dates a conversion by the system clock, in local time', async () => {
    // The cid has to be the app's own code and at least one article present, or the conversion
    // throws.
    const tree = {
      type: 'code',
      data: { cid: 'LEGITEXT000006072050', title: 'Code du travail', dateModif: '2024-03-05' },
      children: [{ type: 'article', data: { num: 'L1', texte: 'Texte.', id: 'A1', etat: 'VIGUEUR' } }],
    };
    const before = Date.now();
    const converted = await new InProcessWorker(workerFunctions).run(CONVERT_LEGI_DATA, {
      bytes: encodeUtf8(JSON.stringify(tree)),
    });
    const generatedAt = CodeMeta.fromPlain(converted.data.meta).generatedAt;
    const shown = DateTime.localFromEpoch(before);
    expect(generatedAt?.isUtc).toBe(false);
    // The clock is read before the conversion, which may end past midnight, so the day numbers may
    // differ by one.
    expect(Math.abs((generatedAt?.dayNumber() ?? 0) - shown.dayNumber())).toBeLessThanOrEqual(1);
  });

  it('answers a load before making its fresh index file, then gives the very file made at once before', async () => {
    const text = JSON.stringify({
      source: 'Légifrance',
      code: 'Code du travail',
      articles: [
        { num: 'L1', id: 'A1', etat: 'VIGUEUR', section: 'Livre Ier', texte: 'Un texte à lire.' },
        { num: 'R2', id: 'A2', etat: 'VIGUEUR', section: 'Livre II', texte: 'Un autre, a b.' },
      ],
    });
    const worker = new InProcessWorker(workerFunctions);
    const answer = await worker.run(PREPARE_CODE_FILE, {
      data: encodeUtf8(text),
      indexFile: undefined,
      wantIndexFile: true,
    });
    expect(answer).toMatchObject({ kind: 'prepared', indexFileLater: true });
    // toMatchObject ignores extra properties, so the index file's absence needs its own check.
    expect(answer).not.toHaveProperty('indexFile');
    // The expected file comes from a direct call on freshly encoded bytes, independent of those
    // handed to the worker.
    const made = prepareCodeFile(encodeUtf8(text), undefined, true, decodeUtf8OrUndefined);
    // Were the kind another, the expression would be false and fail here, before serving as the
    // expected value below.
    expect(made.kind === 'prepared' && made.indexFile).toBeInstanceOf(Uint8Array);
    // The answer's arrays have moved: the file is made of what the worker kept of them.
    expect(await worker.run(TAKE_INDEX_FILE, null)).toEqual(made.kind === 'prepared' && made.indexFile);
    // The pending file is given once: a second request rejects.
    await expect(worker.run(TAKE_INDEX_FILE, null)).rejects.toThrow('Aucun fichier d’index n’est à faire.');
  });
});
