/**
 * The hash an installed data file carries of itself, so that a copy changed after its installation
 * (a flipped bit, a store that kept half a write, a hand that edited it) is refused rather than shown
 * as the law. The seal is the file's last member, `"hash"`, sixteen hexadecimal digits of the hash of
 * every byte before the member: readers of the file ignore a member they do not know, and the check
 * needs no parse, only the bytes already read.
 */
import { contentHash } from './code_index_file';

/** What the seal's member holds until the file's bytes are sealed: as long as the seal, and ASCII. */
export const SEAL_PLACEHOLDER = '0'.repeat(16);

/**
 * Seals in place the data file `file`, written with `SEAL_PLACEHOLDER` as its last member's value:
 * the digits take the placeholder's bytes, so that no second copy of the file's megabytes is made.
 */
export function sealDataFile(file: Uint8Array): Uint8Array {
  const sealAt = file.length - SEAL_LENGTH;
  const expected = `${SEAL_KEY}${SEAL_PLACEHOLDER}"}`;
  if (sealAt < 1 || DECODER.decode(file.subarray(sealAt)) !== expected) {
    throw new Error('Fichier de données sans place pour son empreinte.');
  }
  ENCODER.encodeInto(hashDigits(file.subarray(0, sealAt)), file.subarray(sealAt + SEAL_KEY_BYTES.length));
  return file;
}

/**
 * Whether the file's bytes are those it was sealed with: `absent` for a file written before seals
 * were, `altered` when the bytes before the seal no longer give its hash.
 */
export function dataFileSeal(file: Uint8Array): 'intact' | 'absent' | 'altered' {
  const sealAt = file.length - SEAL_LENGTH;
  if (sealAt < 1 || !startsWith(file, sealAt, SEAL_KEY_BYTES)) return 'absent';
  const digits = DECODER.decode(file.subarray(sealAt + SEAL_KEY_BYTES.length, file.length - 2));
  const end = DECODER.decode(file.subarray(file.length - 2));
  return end === '"}' && digits === hashDigits(file.subarray(0, sealAt)) ? 'intact' : 'altered';
}

const SEAL_KEY = ',"hash":"';
const ENCODER = new TextEncoder();
const DECODER = new TextDecoder();
const SEAL_KEY_BYTES = ENCODER.encode(SEAL_KEY);
const SEAL_LENGTH = SEAL_KEY_BYTES.length + 16 + 2;

function hashDigits(bytes: Uint8Array): string {
  return contentHash(bytes)
    .map((word) => word.toString(16).padStart(8, '0'))
    .join('');
}

function startsWith(bytes: Uint8Array, at: number, prefix: Uint8Array): boolean {
  for (let i = 0; i < prefix.length; i++) if (bytes[at + i] !== prefix[i]) return false;
  return true;
}
