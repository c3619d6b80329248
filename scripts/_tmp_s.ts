/*
 * Runs the start-up section alone and prints its first twelve rows.
 */
import { startupBench } from './bench/startup_bench';
const rows = await startupBench.run({} as never);
for (const r of rows.slice(0, 12)) console.log(r.label.padEnd(50), r.ms.toFixed(1), r.note ?? '');
