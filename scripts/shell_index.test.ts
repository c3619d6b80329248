/*
 * Ships the index file into throwaway copies of a web app's folder, built from the small fixture
 * and its identity, and reads the problem message that the checks return, undefined meaning none.
 * Each test makes its own folder, since shipping rewrites the identity there and the faulty cases
 * then spoil one file. Shipping must come before spoiling, or the missing index file would be
 * reported first.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SHIPPED_DATA_ASSET, SHIPPED_IDENTITY_ASSET, SHIPPED_INDEX_ASSET } from '../src/config';
import { decodeUtf8OrUndefined } from '../src/platform/utf8';
import { prepareCodeFile } from '../src/services/data_file/code_file_preparation';
import {
  dataIdentity,
  dataIdentityJson,
  parseDataIdentity,
  parseShippedSummary,
  shipsIndexFile,
} from '../src/services/data_file/code_index_file';
import { shipIndexIn, shippedIndexProblem, webBuildProblem } from './shell_index';
import { shippedBuildName } from './shipped_build';
import { writeFileAtomically } from './write_atomically';

const data = new Uint8Array(
  readFileSync(new URL('../src/test_fixtures/valmory_small.json', import.meta.url)),
);
const build = shippedBuildName(data);
/**
 * The count of 3 need not match the fixture's 42 articles: the summary is only compared with
 * itself, before and after marking.
 */
const identity = dataIdentityJson(dataIdentity(data), build, { articleCount: 3, sourceDate: undefined });

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the folders, so the next test's cleanup starts
  // from none.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A copy of the web app's data files, as `cap copy` leaves them in a shell. */
function webApp(): string {
  const folder = mkdtempSync(join(tmpdir(), 'valmory-shell-'));
  // Noted before the writes, so that a failed write still leaves the folder to be removed.
  folders.push(folder);
  writeFileAtomically(join(folder, SHIPPED_DATA_ASSET), data);
  writeFileAtomically(join(folder, SHIPPED_IDENTITY_ASSET), identity);
  return folder;
}

describe('the index file shipped in the shells', () => {
  it('is, byte for byte, the one a device makes of the data, and the identity names it', () => {
    const shell = webApp();
    expect(shippedIndexProblem(shell)).toMatch(/pas de fichier d’index livré/);
    shipIndexIn(shell);
    const device = prepareCodeFile(data, undefined, true, decodeUtf8OrUndefined);
    expect(device.kind === 'prepared' && device.indexFile).toEqual(
      new Uint8Array(readFileSync(join(shell, SHIPPED_INDEX_ASSET))),
    );
    const marked = readFileSync(join(shell, SHIPPED_IDENTITY_ASSET), 'utf8');
    expect(shipsIndexFile(marked, build)).toBe(true);
    // The rest of the identity reads as before.
    expect(parseDataIdentity(marked, build)).toEqual(parseDataIdentity(identity, build));
    expect(parseShippedSummary(marked, build)).toEqual(parseShippedSummary(identity, build));
    expect(shippedIndexProblem(shell)).toBeUndefined();
    // The same folder judged as a web build must fail, because a file ending in `.index` is found
    // in it.
    expect(webBuildProblem(shell)).toMatch(/fichier d’index livré au web/);
  });

  it.each<[string, (shell: string) => void, RegExp]>([
    [
      'an identity that does not name it',
      (shell) => writeFileSync(join(shell, SHIPPED_IDENTITY_ASSET), identity),
      /ne signale pas le fichier d’index/,
    ],
    [
      'a file of other data',
      (shell) => writeFileSync(join(shell, SHIPPED_DATA_ASSET), new Uint8Array([...data, 0x20])),
      /ne signale pas le fichier d’index/,
    ],
    [
      'a changed byte',
      (shell) => {
        const file = readFileSync(join(shell, SHIPPED_INDEX_ASSET));
        // Flipping one bit keeps the length and leaves data and identity matching, so the check
        // gets past both and stops at the index file's own fingerprint, before comparing bytes
        // with a fresh index.
        file[file.length - 2]! ^= 1;
        writeFileSync(join(shell, SHIPPED_INDEX_ASSET), file);
      },
      /refusé \(empreinte fausse/,
    ],
  ])('is found wrong after %s', (_, spoil, problem) => {
    const shell = webApp();
    shipIndexIn(shell);
    spoil(shell);
    expect(shippedIndexProblem(shell)).toMatch(problem);
  });

  it('is absent from a web build, whose identity names none', () => {
    expect(webBuildProblem(webApp())).toBeUndefined();
  });
});
