/** Base64, the form in which Capacitor's Filesystem carries bytes across the native bridge and keeps them on the web. */

// String.fromCharCode takes its arguments on the stack: convert in slices well under engines' limits.
const SLICE = 0x8000;

/** The engine's own conversions where it has them: tens of megabytes then take milliseconds, not a long task. */
const native = {
  fromBase64: (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array }).fromBase64,
  toBase64: (Uint8Array.prototype as unknown as { toBase64?: (this: Uint8Array) => string }).toBase64,
};

export function bytesToBase64(bytes: Uint8Array): string {
  if (native.toBase64 !== undefined) return native.toBase64.call(bytes);
  let binary = '';
  for (let start = 0; start < bytes.length; start += SLICE) {
    binary += String.fromCharCode(...bytes.subarray(start, start + SLICE));
  }
  return btoa(binary);
}

/** Fails (a DOMException or a SyntaxError) on a text that is not base64. */
export function base64ToBytes(text: string): Uint8Array {
  if (native.fromBase64 !== undefined) return native.fromBase64.call(Uint8Array, text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
