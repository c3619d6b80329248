/**
 * The worker's part of a load: from a data file's bytes and the index file stored beside it, or from a
 * stored index file alone, to the prepared data that the UI thread assembles into an index.
 */
import { prepareCodeData } from './code_data_file';
import {
  encodeCodeIndexFile,
  readCodeIndexFile,
  readCodeIndexFileOf,
  type DataIdentity,
} from './code_index_file';
import { dataFileSeal } from './data_file_seal';
import type { PreparedCodeData } from './prepared_code_data';

/** A file's bytes as read: a Blob from the documents folder or the shipped assets, or bytes in memory. */
export type CodeFileBytes = Uint8Array | Blob;

/**
 * What the worker is sent: a data file's bytes and the index file stored for it, if any; or, for the
 * shipped copy, its stored index file and the identity of the data file it must have been made from.
 */
export type CodeFileRequest =
  | {
      readonly data: CodeFileBytes;
      readonly indexFile: CodeFileBytes | undefined;
      /** Asks for a fresh index file when the stored one does not fit, so that the caller can store it. */
      readonly wantIndexFile: boolean;
      /** An installed copy: its seal is checked before anything of it is trusted. */
      readonly installed?: boolean;
    }
  | { readonly dataIdentity: DataIdentity; readonly indexFile: CodeFileBytes };

/** What the worker answers for a data file's bytes: the prepared data, or that the bytes are not UTF-8. */
export type PreparedCodeFile = (
  | {
      readonly kind: 'prepared';
      readonly data: PreparedCodeData;
      /** The fresh index file of the data file, when asked for and the stored one did not fit. */
      readonly indexFile?: Uint8Array;
      /**
       * The fresh index file is made after this answer, while the caller assembles the index: the
       * worker's next TAKE_INDEX_FILE gives it.
       */
      readonly indexFileLater?: true;
    }
  | { readonly kind: 'notUtf8' }
  /** The stored index file was not made from the data file known by its identity: its bytes are needed. */
  | { readonly kind: 'indexUnfit' }
) & {
  /** Why the index file that was there was refused. */
  readonly indexRefusal?: string;
};

/** The worker's work on a stored index file alone, bound to the data file by that file's identity. */
export function prepareFromIndexFile(indexFile: Uint8Array, identity: DataIdentity): PreparedCodeFile {
  const stored = readCodeIndexFileOf(indexFile, identity);
  return 'refused' in stored
    ? { kind: 'indexUnfit', indexRefusal: stored.refused }
    : { kind: 'prepared', data: stored.data };
}

/**
 * The worker's work on a data file's bytes: the index file serves when it was made from these very
 * bytes; else the bytes are decoded (strictly: undefined when they are not UTF-8), parsed and prepared,
 * and, when `wantIndexFile`, written as a fresh index file for the caller to store.
 *
 * An installed copy is checked by its hash at every start, before anything of it is trusted. An index
 * file that fits vouches for it: it records the hash of the bytes it was made from, and it is only ever
 * made of bytes that were checked (at the installation, or below). Otherwise the copy's own seal is
 * checked: one changed since its installation is refused, neither it nor an index of it shown; one
 * that is not UTF-8 any more is unreadable, as any such copy.
 */
export function prepareCodeFile(
  bytes: Uint8Array,
  indexFile: Uint8Array | undefined,
  wantIndexFile: boolean,
  decode: (bytes: Uint8Array) => string | undefined,
  installed = false,
): PreparedCodeFile {
  const { file, fresh } = readOrPrepareCodeFile(bytes, indexFile, decode, installed);
  return wantIndexFile && fresh !== undefined && file.kind === 'prepared'
    ? { ...file, indexFile: encodeCodeIndexFile(fresh, bytes) }
    : file;
}

/**
 * prepareCodeFile without the fresh index file: `fresh` is what it is made of (the data prepared from
 * the bytes), when the stored one did not serve.
 */
export function readOrPrepareCodeFile(
  bytes: Uint8Array,
  indexFile: Uint8Array | undefined,
  decode: (bytes: Uint8Array) => string | undefined,
  installed = false,
): { readonly file: PreparedCodeFile; readonly fresh?: PreparedCodeData } {
  const read = readOrDecodeCodeFile(bytes, indexFile, decode, installed);
  if ('file' in read) return read;
  const data = prepareCodeData(read.text);
  return { file: { kind: 'prepared', data, indexRefusal: read.indexRefusal }, fresh: data };
}

/**
 * The checks of readOrPrepareCodeFile, up to the text to prepare: the answer itself when the stored index
 * file serves or the bytes do not read, else the decoded text and why the index file was refused.
 */
export function readOrDecodeCodeFile(
  bytes: Uint8Array,
  indexFile: Uint8Array | undefined,
  decode: (bytes: Uint8Array) => string | undefined,
  installed = false,
): { readonly file: PreparedCodeFile } | { readonly text: string; readonly indexRefusal?: string } {
  const stored = indexFile === undefined ? undefined : readCodeIndexFile(indexFile, bytes);
  if (stored !== undefined && 'data' in stored) return { file: { kind: 'prepared', data: stored.data } };
  const indexRefusal = stored?.refused;
  if (installed && dataFileSeal(bytes) === 'altered') {
    if (decode(bytes) === undefined) return { file: { kind: 'notUtf8', indexRefusal } };
    throw new Error(ALTERED);
  }
  const text = decode(bytes);
  if (text === undefined) return { file: { kind: 'notUtf8', indexRefusal } };
  return indexRefusal === undefined ? { text } : { text, indexRefusal };
}

const ALTERED =
  'le fichier a été modifié depuis son installation (son empreinte ne correspond plus) : il n’est pas montré.';
