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
 * The exact address of an article on Légifrance by its LEGIARTI identifier, as in force on `day`
 * (YYYY-MM-DD) when one is given; undefined for any other identifier or a day that is no calendar day,
 * so that nothing from the data ever shapes an address beyond a checked identifier and date.
 */
export function legifranceArticleAddress(id: string, day?: string): string | undefined {
  if (!ARTICLE_ID.test(id)) return undefined;
  if (day === undefined) return `${LEGIFRANCE_BASE}/codes/article_lc/${id}`;
  return isCalendarDay(day) ? `${LEGIFRANCE_BASE}/codes/article_lc/${id}/${day}` : undefined;
}

/** The address of a text of the Journal officiel by its JORFTEXT identifier; undefined for any other. */
export function legifranceTextAddress(id: string): string | undefined {
  return TEXT_ID.test(id) ? `${LEGIFRANCE_BASE}/jorf/id/${id}` : undefined;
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
const ARTICLE_ID = /^LEGIARTI\d{12}$/;
const TEXT_ID = /^JORFTEXT\d{12}$/;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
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

/** A day written YYYY-MM-DD that the calendar has (2024-02-29, not 2023-02-29 nor 2024-13-01). */
function isCalendarDay(day: string): boolean {
  const match = DAY.exec(day);
  if (match === null) return false;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const utc = new Date(Date.UTC(year, month - 1, date));
  return utc.getUTCFullYear() === year && utc.getUTCMonth() === month - 1 && utc.getUTCDate() === date;
}
