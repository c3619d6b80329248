/**
 * Ships the code data: converts the pinned upstream tree into public/assets/data/valmory.json, and writes
 * beside it the file's identity (the name of the build it belongs to, its length and hash), by which a device knows whether the index file it
 * made of the shipped data still fits, with the count of articles a load of it holds and their extraction
 * date, which the home screen shows before its index is ready. With --if-missing it leaves an existing data file alone
 * unless the converter's sources or the pinned tree changed since it was made (a stamp kept under node_modules/.cache
 * says which): a checkout that merged a converter change would otherwise test and build on the data of the old one. Each file
 * is written beside itself then renamed, so an interrupted run never leaves a half-written file behind.
 * The web app ships no index file: a device makes its own at its first start and keeps it, so that a
 * first visit downloads the data file alone. The shells' copies get one at `cap copy` (shell_index.ts).
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CITED_CODE_ASSET, SHIPPED_IDENTITY_ASSET } from '../src/config';
import { normalizeRef } from '../src/services/article/refs';
import { SOCIAL_SECURITY_CODE, citedKeysIn } from '../src/services/graph/cited_code';
import { parseCodeData } from '../src/services/data_file/code_data_file';
import { dataIdentity, dataIdentityJson } from '../src/services/data_file/code_index_file';
import { shippedBuildName } from './shipped_build';
import {
  CITED_CODE_TREE_PATH,
  SHIPPED_DATA_PATH,
  UPSTREAM_TREE_PATH,
  convertUpstream,
  readBytes,
} from './upstream_source';
import { writeFileAtomically } from './write_atomically';

const SHIPPED_IDENTITY_PATH = fileURLToPath(new URL(`../public/${SHIPPED_IDENTITY_ASSET}`, import.meta.url));
const CITED_CODE_PATH = fileURLToPath(new URL(`../public/${CITED_CODE_ASSET}`, import.meta.url));

/** Where the stamp of the sources that made the data files is kept: outside public/, so never shipped. */
const DATA_STAMP_PATH = fileURLToPath(new URL('../node_modules/.cache/valmory/data_stamp', import.meta.url));

/** The index file that earlier builds shipped beside the data file: the build would copy it along. */
const STALE_INDEX_PATH = SHIPPED_DATA_PATH.replace(/\.json$/, '.index');

try {
  main();
} catch (error) {
  console.error(`Échec de la préparation des données : ${(error as Error).message}`);
  process.exitCode = 1;
}

function main(): void {
  rmSync(STALE_INDEX_PATH, { force: true });
  const ifMissing = process.argv.includes('--if-missing');
  const stamp = dataSourcesStamp();
  const dataBuilt =
    !ifMissing ||
    !existsSync(SHIPPED_DATA_PATH) ||
    !existsSync(DATA_STAMP_PATH) ||
    readFileSync(DATA_STAMP_PATH, 'utf8') !== stamp;
  if (dataBuilt) {
    buildDataFile();
    writeFileAtomically(DATA_STAMP_PATH, stamp);
  }
  // Cheap, so written afresh each time: it can never describe another data file than the one beside it.
  const bytes = readFileSync(SHIPPED_DATA_PATH);
  const { articles, meta } = parseCodeData(bytes.toString('utf8'));
  if (dataBuilt || !existsSync(CITED_CODE_PATH)) buildCitedCodeFile(articles);
  const identity = dataIdentityJson(dataIdentity(bytes), shippedBuildName(bytes), {
    articleCount: articles.length,
    sourceDate: meta.sourceDate,
  });
  if (!existsSync(SHIPPED_IDENTITY_PATH) || readFileSync(SHIPPED_IDENTITY_PATH, 'utf8') !== identity) {
    writeFileAtomically(SHIPPED_IDENTITY_PATH, identity);
  }
}

/**
 * A hash of what the data files are made from: the pinned trees, and every source file the conversion may run (the
 * models, services and platform code, the configuration, these scripts). Wider than the conversion needs, which costs
 * a conversion of a few seconds now and then, never a stale file.
 */
function dataSourcesStamp(): string {
  const hash = createHash('sha256');
  const root = fileURLToPath(new URL('..', import.meta.url));
  const files = [
    UPSTREAM_TREE_PATH,
    CITED_CODE_TREE_PATH,
    join(root, 'src/config.ts'),
    ...['scripts', 'src/models', 'src/services', 'src/platform', 'src/workers'].flatMap((folder) =>
      sourceFilesUnder(join(root, folder)),
    ),
  ];
  for (const file of files) {
    hash.update(relative(root, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  return hash.digest('hex');
}

function sourceFilesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts') && !name.startsWith('bench'))
    .sort()
    .map((name) => join(folder, name));
}

/** Converts the upstream tree into the shipped data file. */
function buildDataFile(): void {
  const started = performance.now();
  const { file, count, sourceDate } = convertUpstream(readBytes(UPSTREAM_TREE_PATH), UPSTREAM_TREE_PATH);
  writeFileAtomically(SHIPPED_DATA_PATH, file);
  const elapsed = performance.now() - started;
  console.log(
    `${relative(process.cwd(), SHIPPED_DATA_PATH)} : ${count} articles (données du ${sourceDate ?? 'date inconnue'}) en ${elapsed.toFixed(0)} ms.`,
  );
}

/** Ships, beside the data file, the articles of the Code de la sécurité sociale that its articles cite. */
function buildCitedCodeFile(articles: Parameters<typeof citedKeysIn>[0]): void {
  const started = performance.now();
  const cited = citedKeysIn(articles, SOCIAL_SECURITY_CODE);
  // Kept as the app finds them (a starred number also answers for the number without its star), and
  // without their earlier versions, which their screen does not show. The numbers cited go with them:
  // newer data citing another number show that it was cited since, rather than absent from that code.
  const { file, count } = convertUpstream(
    readBytes(CITED_CODE_TREE_PATH),
    CITED_CODE_TREE_PATH,
    undefined,
    ({ versions: _earlier, ...article }) => {
      const key = normalizeRef(article.num);
      return cited.has(key) || cited.has(key.replace(/\*/g, '')) ? article : undefined;
    },
    [...cited].sort(),
  );
  writeFileAtomically(CITED_CODE_PATH, file);
  const elapsed = performance.now() - started;
  console.log(
    `${relative(process.cwd(), CITED_CODE_PATH)} : ${count} articles cités (${cited.size} numéros cités) en ${elapsed.toFixed(0)} ms.`,
  );
}
