/**
 * Ships the code data: converts the pinned upstream tree into public/assets/data/valmory.json, then
 * writes beside it valmory.index, what a start-up makes of it. With --if-missing it leaves an existing
 * data file alone, and an index file made from it. Each file is written beside itself then renamed, so an
 * interrupted run never leaves a half-written file behind.
 */
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SHIPPED_INDEX_ASSET } from '../src/config';
import { prepareCodeData } from '../src/services/code_repository';
import { decodeCodeIndexFile, encodeCodeIndexFile } from '../src/services/code_index_file';
import {
  SHIPPED_DATA_PATH,
  UPSTREAM_TREE_PATH,
  convertUpstream,
  decodeUtf8Strict,
  readBytes,
} from './upstream_source';

const SHIPPED_INDEX_PATH = fileURLToPath(new URL(`../public/${SHIPPED_INDEX_ASSET}`, import.meta.url));

try {
  main();
} catch (error) {
  console.error(`Échec de la préparation des données : ${(error as Error).message}`);
  process.exitCode = 1;
}

function main(): void {
  const ifMissing = process.argv.includes('--if-missing');
  const data =
    !ifMissing || !existsSync(SHIPPED_DATA_PATH) ? buildDataFile() : readFileSync(SHIPPED_DATA_PATH);
  if (!ifMissing || !indexFileFits(data)) buildIndexFile(data);
}

/** Converts the upstream tree into the shipped data file; the bytes written. */
function buildDataFile(): Buffer {
  const started = performance.now();
  const { file, count, sourceDate } = convertUpstream(readBytes(UPSTREAM_TREE_PATH), UPSTREAM_TREE_PATH);
  writeFileAtomically(SHIPPED_DATA_PATH, file);
  const elapsed = performance.now() - started;
  console.log(
    `${relative(process.cwd(), SHIPPED_DATA_PATH)} : ${count} articles (données du ${sourceDate ?? 'date inconnue'}) en ${elapsed.toFixed(0)} ms.`,
  );
  return file;
}

function indexFileFits(data: Buffer): boolean {
  return (
    existsSync(SHIPPED_INDEX_PATH) &&
    decodeCodeIndexFile(readFileSync(SHIPPED_INDEX_PATH), data) !== undefined
  );
}

function buildIndexFile(data: Buffer): void {
  const started = performance.now();
  const file = encodeCodeIndexFile(prepareCodeData(decodeUtf8Strict(data, SHIPPED_DATA_PATH)), data);
  writeFileAtomically(SHIPPED_INDEX_PATH, file);
  const elapsed = performance.now() - started;
  console.log(
    `${relative(process.cwd(), SHIPPED_INDEX_PATH)} : index (${(file.length / 1e6).toFixed(1)} Mo) en ${elapsed.toFixed(0)} ms.`,
  );
}

function writeFileAtomically(path: string, content: string | Uint8Array): void {
  mkdirSync(dirname(path), { recursive: true });
  const temporary = `${path}.${process.pid}.tmp`;
  try {
    writeFileSync(temporary, content);
    renameSync(temporary, path);
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
}
