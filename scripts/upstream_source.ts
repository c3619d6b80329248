/** The pinned upstream tree of the code, and the strict reading that the build and the benchmarks share. */
import { readFileSync } from 'node:fs';
import { isUtf8, transcode } from 'node:buffer';
import { fileURLToPath } from 'node:url';

export const UPSTREAM_TREE_PATH = fileURLToPath(
  new URL('../node_modules/@socialgouv/legi-data/data/LEGITEXT000006072050.json', import.meta.url),
);

export const SHIPPED_DATA_PATH = fileURLToPath(
  new URL('../public/assets/data/valmory.json', import.meta.url),
);

export function readBytes(path: string): Buffer {
  return readFileSync(path);
}

/**
 * Strict UTF-8. Validating first leaves no bad byte to be replaced; going through UTF-16 with ICU's
 * transcoder then takes half the time of Node 20's own UTF-8 decoder on the 56 MB tree.
 */
export function decodeUtf8Strict(bytes: Buffer, path: string): string {
  if (!isUtf8(bytes)) throw new Error(`${path} : le fichier n'est pas de l'UTF-8 valide.`);
  const text = transcode(bytes, 'utf8', 'utf16le').toString('utf16le');
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

export function parseJson(text: string, path: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new Error(`${path} : JSON invalide (${(error as Error).message}).`, { cause: error });
  }
}
