/**
 * Ships, in the Android and iOS shells only, the index file of the shipped data: what a device would
 * make of them at its first start, made here by the very code the device runs, so that a shell's first
 * start reads it instead of indexing the data (one to two seconds on a slow phone). It costs the
 * package some megabytes and no download; the web app's build (dist/, its precache) never holds it.
 *
 * `cap copy` and `cap sync` run it after they copy dist/ into a shell (the `capacitor:copy:after` script
 * of package.json, the shell named in CAPACITOR_PLATFORM_NAME): it writes the index file beside the
 * shell's copy of the data file, then marks the shell's copy of the identity file, by which the app
 * knows that the file is there. `--check` tells whether both shells hold a fitting index file and dist/
 * none, and fails otherwise.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SHIPPED_DATA_ASSET, SHIPPED_IDENTITY_ASSET, SHIPPED_INDEX_ASSET } from '../src/config';
import { decodeUtf8OrUndefined } from '../src/platform/utf8';
import { prepareCodeFile } from '../src/services/data_file/code_file_preparation';
import {
  parseDataIdentity,
  readCodeIndexFileOf,
  shipsIndexFile,
  withShippedIndexFile,
} from '../src/services/data_file/code_index_file';
import { shippedBuildName } from './shipped_build';
import { writeFileAtomically } from './write_atomically';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Where each shell's project keeps its copy of the web app (Capacitor's own folders). */
export const SHELL_WEB_DIRS: Readonly<Record<string, string>> = {
  android: join(ROOT, 'android/app/src/main/assets/public'),
  ios: join(ROOT, 'ios/App/App/public'),
};

/** The index file of the data file whose bytes are `data`, as a device's first start makes it. */
export function shippedIndexFile(data: Uint8Array): Uint8Array {
  const prepared = prepareCodeFile(data, undefined, true, decodeUtf8OrUndefined);
  if (prepared.kind !== 'prepared' || prepared.indexFile === undefined) {
    throw new Error(`« ${SHIPPED_DATA_ASSET} » n’est pas un texte UTF-8 valide.`);
  }
  return prepared.indexFile;
}

/** Writes the index file of the web app copied into `webDir`, then marks its identity file. */
export function shipIndexIn(webDir: string): void {
  const data = readAsset(webDir, SHIPPED_DATA_ASSET);
  const identity = readAsset(webDir, SHIPPED_IDENTITY_ASSET).toString('utf8');
  // The index file first: an identity marked before it is written would name a file not there yet.
  writeFileAtomically(join(webDir, SHIPPED_INDEX_ASSET), shippedIndexFile(data));
  writeFileAtomically(join(webDir, SHIPPED_IDENTITY_ASSET), withShippedIndexFile(identity));
}

/**
 * What is wrong with the index file that `webDir` ships, or undefined when it is the one a device
 * would make of the data beside it, and the identity names both.
 */
export function shippedIndexProblem(webDir: string): string | undefined {
  const where = relative(ROOT, webDir);
  const indexPath = join(webDir, SHIPPED_INDEX_ASSET);
  if (!existsSync(indexPath)) return `${where} : pas de fichier d’index livré.`;
  const data = readAsset(webDir, SHIPPED_DATA_ASSET);
  const identityText = readAsset(webDir, SHIPPED_IDENTITY_ASSET).toString('utf8');
  const build = shippedBuildName(data);
  const identity = parseDataIdentity(identityText, build);
  if (identity === undefined || !shipsIndexFile(identityText, build)) {
    return `${where} : le fichier d’identité n’est pas celui des données ou ne signale pas le fichier d’index livré.`;
  }
  const index = new Uint8Array(readFileSync(indexPath));
  const reading = readCodeIndexFileOf(index, identity);
  if ('refused' in reading) return `${where} : fichier d’index refusé (${reading.refused}).`;
  if (!Buffer.from(index).equals(Buffer.from(shippedIndexFile(data)))) {
    return `${where} : le fichier d’index n’est pas celui que fait le code actuel.`;
  }
  return undefined;
}

/** What is wrong with the web app's build: it must ship no index file, nor mark its identity. */
export function webBuildProblem(distDir: string): string | undefined {
  const where = relative(ROOT, distDir);
  const indexFiles = readdirSync(distDir, { recursive: true, encoding: 'utf8' }).filter((name) =>
    name.endsWith('.index'),
  );
  if (indexFiles.length > 0) return `${where} : fichier d’index livré au web (${indexFiles.join(', ')}).`;
  const identityText = readAsset(distDir, SHIPPED_IDENTITY_ASSET).toString('utf8');
  if (shipsIndexFile(identityText, shippedBuildName(readAsset(distDir, SHIPPED_DATA_ASSET)))) {
    return `${where} : le fichier d’identité du web signale un fichier d’index.`;
  }
  return undefined;
}

function readAsset(webDir: string, key: string): Buffer {
  const path = join(webDir, key);
  if (!existsSync(path)) throw new Error(`${relative(ROOT, path)} est introuvable.`);
  return readFileSync(path);
}

function main(): void {
  if (process.argv.includes('--check')) {
    const problems = [
      ...Object.values(SHELL_WEB_DIRS).map(shippedIndexProblem),
      webBuildProblem(join(ROOT, 'dist')),
    ].filter((problem) => problem !== undefined);
    for (const problem of problems) console.error(problem);
    if (problems.length > 0) process.exitCode = 1;
    else console.log('Fichier d’index livré dans les coquilles Android et iOS, absent du web.');
    return;
  }
  const shell = process.env.CAPACITOR_PLATFORM_NAME ?? '';
  const webDir = SHELL_WEB_DIRS[shell];
  // The web "platform" of Capacitor copies nothing: there is nothing to add to.
  if (webDir === undefined) return;
  const started = performance.now();
  shipIndexIn(webDir);
  const elapsed = performance.now() - started;
  console.log(`${relative(ROOT, join(webDir, SHIPPED_INDEX_ASSET))} écrit en ${elapsed.toFixed(0)} ms.`);
}

if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    main();
  } catch (error) {
    console.error(`Échec du fichier d’index des coquilles : ${(error as Error).message}`);
    process.exitCode = 1;
  }
}
