/**
 * The way out to other codes: guessing which code a reference belongs to, the Légifrance search
 * address for it, and whether the device is online before the browser is asked to open it.
 */
import { LEGIFRANCE_BASE } from '../config';
import { trimWhitespace } from '../models/text';
import type { Connectivity, ConnectionType } from '../platform/connectivity';
import type { DebugLog } from '../platform/debug_log';
import { failureDetail } from '../platform/error_text';

/**
 * The name of the code cited just after a reference ending at `refEnd` ("… L. 1234-5 du code de la
 * santé publique, …" gives "Code de la santé publique"), guessed from the next 140 characters.
 */
export function detectExternalCode(text: string, refEnd: number): string | undefined {
  codePattern ??=
    /code\s+(?:[a-zàâäéèêëîïôöùûüçœæ' -]{2,24}\s+)?(?:de|du|des)\s+[a-zàâäéèêëîïôöùûüçœæ' -]{4,60}?(?=[,;.)]|\b(?:et|ou|ainsi que)\b|$)/i;
  const match = codePattern.exec(text.slice(refEnd, refEnd + CODE_NAME_WINDOW));
  if (match === null) return undefined;
  const name = trimWhitespace(match[0]);
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/**
 * The Légifrance search for a reference's article number across all codes: "L. 1234-5", "l.1234-5"
 * and "L 1234-5" all search for L1234-5.
 */
export function legifranceArticleUrl(ref: string): string {
  const number = ref.replace(/[\s.]/g, '').toUpperCase();
  return (
    `${LEGIFRANCE_BASE}/search/code?tab_selection=code&searchField=ALL&query=` +
    `${encodeQueryComponent(number)}&page=1&init=true`
  );
}

/**
 * Whether the device reports a connection. A service that fails or stays silent for 3 s counts as
 * online: the request that follows will tell, and a broken probe must not keep the user offline.
 */
export async function hasInternetConnection(connectivity: Connectivity, log: DebugLog): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let types: readonly ConnectionType[];
  try {
    const silence = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error('aucune réponse en 3 s')), CONNECTIVITY_TIMEOUT_MS);
    });
    types = await Promise.race([connectivity.connectionTypes(), silence]);
  } catch (error) {
    log.line(`[update] checkConnectivity a échoué : ${failureDetail(error)}`);
    return true;
  } finally {
    clearTimeout(timer);
  }
  log.line(`[update] checkConnectivity : [${types.join(', ')}]`);
  return types.some((type) => type !== 'none');
}

const CODE_NAME_WINDOW = 140;
const CONNECTIVITY_TIMEOUT_MS = 3000;

// Compiled at first use; it has no global flag, so exec keeps no position between calls.
let codePattern: RegExp | undefined;

/**
 * Form encoding of a query value: unreserved ASCII kept, space as +, every other byte of the UTF-8
 * form as %XX (TextEncoder turns a lone surrogate into U+FFFD, where encodeURIComponent would throw).
 */
function encodeQueryComponent(value: string): string {
  let encoded = '';
  for (const byte of new TextEncoder().encode(value)) {
    if (isUnreserved(byte)) encoded += String.fromCharCode(byte);
    else if (byte === 0x20) encoded += '+';
    else encoded += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return encoded;
}

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) ||
    (byte >= 0x41 && byte <= 0x5a) ||
    (byte >= 0x61 && byte <= 0x7a) ||
    byte === 0x2d ||
    byte === 0x2e ||
    byte === 0x5f ||
    byte === 0x7e
  );
}
