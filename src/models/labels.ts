import type { DateTime } from './date_time';

/** Date label: two-digit day and month, then the year, from the fields as held (05/03/2024). */
export function formatDateFr(date: DateTime): string {
  return `${String(date.day).padStart(2, '0')}/${String(date.month).padStart(2, '0')}/${date.year}`;
}

/** "extraction du 05/03/2024", or "extraction de date inconnue". */
export function extractionLabel(sourceDate: DateTime | undefined): string {
  return sourceDate === undefined
    ? 'extraction de date inconnue'
    : `extraction du ${formatDateFr(sourceDate)}`;
}

/** Count label: digits grouped by three from the right, separated by an ordinary space (11 234). */
export function formatCount(n: number | bigint): string {
  const text = typeof n === 'bigint' ? n.toString() : String(Math.trunc(n));
  let out = '';
  for (let i = 0; i < text.length; i++) {
    if (i > 0 && (text.length - i) % 3 === 0) out += ' ';
    out += text[i];
  }
  return out;
}
