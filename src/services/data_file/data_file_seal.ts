/**
 * The hash an installed data file carries of itself, so that a copy changed after its installation
 * (a flipped bit, a store that kept half a write, a hand that edited it) is refused rather than shown
 * as the law. The seal is the file's last member, `"hash"`, sixteen hexadecimal digits of the hash of
 * every byte before it: readers of the file ignore a member they do not know, and the check needs no
 * parse, only the bytes already read.
 */
import { contentHash } from './code_index_file';

/** The data file `file` (a compact JSON object) with its seal as its last member. */
export function sealDataFile(file: Uint8Array): Uint8Array {
  const body = file.subarray(0, file.length - 1);
  const seal = ENCODER.encode(`${SEAL_KEY}${hashDigits(body)}"}`);
  const sealed = new Uint8Array(body.length + seal.length);
  sealed.set(body);
  sealed.set(seal, body.length);
  return sealed;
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
