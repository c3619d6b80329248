/** Strict UTF-8 for the app's files: a byte sequence that is not valid UTF-8 fails instead of turning into U+FFFD. */

const strictDecoder = new TextDecoder('utf-8', { fatal: true });
const encoder = new TextEncoder();

/** Decodes `bytes`; `name` names the file in the error. */
export function decodeUtf8Strict(bytes: Uint8Array, name: string): string {
  try {
    return strictDecoder.decode(bytes);
  } catch (error) {
    throw new Error(`« ${name} » n’est pas un texte UTF-8 valide.`, { cause: error });
  }
}

/** The text of `bytes`, or undefined when they are not valid UTF-8. */
export function decodeUtf8OrUndefined(bytes: Uint8Array): string | undefined {
  try {
    return strictDecoder.decode(bytes);
  } catch {
    return undefined;
  }
}

export function encodeUtf8(text: string): Uint8Array {
  return encoder.encode(text);
}
