/*
 * Checks each conversion against Node's Buffer rather than against the other, so an error shared
 * by encoding and decoding cannot cancel out.
 */
import { Buffer } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';

describe('base64', () => {
  // Without the engine's own toBase64, 100,003 bytes take three slices of 32,768 and one of 1,699.
  it.each([
    ['no bytes', new Uint8Array(0)],
    ['every byte value', Uint8Array.from({ length: 256 }, (_, i) => i)],
    ['more bytes than one conversion slice', Uint8Array.from({ length: 100_003 }, (_, i) => (i * 7) % 256)],
  ])('agrees with the standard form both ways for %s', (_, bytes) => {
    const standard = Buffer.from(bytes).toString('base64');
    expect(bytesToBase64(bytes)).toBe(standard);
    expect(Buffer.from(base64ToBytes(standard)).equals(Buffer.from(bytes))).toBe(true);
  });
});
