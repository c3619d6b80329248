import { describe, expect, expectTypeOf, it } from 'vitest';
import type { AppWorkerOperations } from '../main';
import { CodeMeta } from '../models/code_meta';
import { DateTime } from '../models/date_time';
import { InProcessWorker } from '../platform/in_process_worker';
import type { WorkerFunctionTable } from '../platform/worker_protocol';
import { encodeUtf8 } from '../platform/utf8';
import { workerFunctions } from './worker_functions';
import { CONVERT_LEGI_DATA } from '../services/update/worker_operations';

describe('workerFunctions', () => {
  it('answer every operation that the composition root promises its services', () => {
    expectTypeOf(workerFunctions).toExtend<WorkerFunctionTable<AppWorkerOperations>>();
  });

  it('dates a conversion by the system clock, in local time', async () => {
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
    expect(Math.abs((generatedAt?.dayNumber() ?? 0) - shown.dayNumber())).toBeLessThanOrEqual(1);
  });
});
