/**
 * Ships the code data: converts the pinned upstream tree into public/assets/data/valmory.json.
 * With --if-missing it leaves an existing file alone. The file is written beside itself then renamed,
 * so an interrupted run never leaves a half-written data file behind.
 */
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, relative } from 'node:path';
import { buildCompactJson, serializeCompactJson } from '../src/services/legi_data_converter';
import {
  SHIPPED_DATA_PATH,
  UPSTREAM_TREE_PATH,
  decodeUtf8Strict,
  parseJson,
  readBytes,
} from './upstream_source';

try {
  main();
} catch (error) {
  console.error(`Échec de la préparation des données : ${(error as Error).message}`);
  process.exitCode = 1;
}

function main(): void {
  if (process.argv.includes('--if-missing') && existsSync(SHIPPED_DATA_PATH)) return;
  const started = performance.now();
  const tree = parseJson(
    decodeUtf8Strict(readBytes(UPSTREAM_TREE_PATH), UPSTREAM_TREE_PATH),
    UPSTREAM_TREE_PATH,
  );
  const map = buildCompactJson(tree);
  writeFileAtomically(SHIPPED_DATA_PATH, serializeCompactJson(map));
  const elapsed = performance.now() - started;
  console.log(
    `${relative(process.cwd(), SHIPPED_DATA_PATH)} : ${map.count} articles (données du ${map.sourceDate ?? 'date inconnue'}) en ${elapsed.toFixed(0)} ms.`,
  );
}

function writeFileAtomically(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true });
  const temporary = `${path}.${process.pid}.tmp`;
  try {
    writeFileSync(temporary, text, 'utf8');
    renameSync(temporary, path);
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
}
