import { describe, expect, it } from 'vitest';
import { jsonSyntaxErrorByte, jsonSyntaxFailure } from './json_syntax';

describe('jsonSyntaxErrorByte', () => {
  it.each([
    ['a value missing after a colon', '{"a":}', 5],
    ['an end of input', '{"a":', 5],
    ['a trailing comma', '[1,]', 3],
    ['a missing colon', '{"a" 1}', 5],
    ['a bare word', 'nul', 0],
    ['text after the value', '[1] x', 4],
    ['a comment', '{/*c*/}', 1],
    ['an empty text', '', 0],
    // Bytes, not code units: é takes two, the emoji four.
    ['accents and an emoji before the fault', '["é😀",]', 10],
    // Depth costs no stack: the end of a million unclosed brackets is placed like any other fault.
    ['a million unclosed brackets', '['.repeat(1_000_000), 1_000_000],
    ['nested objects left open', '{"a":'.repeat(200_000), 1_000_000],
    ['a wrong bracket deep down', `${'['.repeat(100_000)}}`, 100_000],
  ])('points at %s', (_case, text, byte) => {
    expect(() => JSON.parse(text) as unknown).toThrow();
    expect(jsonSyntaxErrorByte(text)).toBe(byte);
  });

  it('says it in French, with no engine text', () => {
    expect(jsonSyntaxFailure('{"type":')).toBe('Données illisibles (JSON invalide vers l’octet 8).');
  });
});
