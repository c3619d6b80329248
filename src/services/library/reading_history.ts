/**
 * The articles opened, newest first, one entry per article (by number, and by identifier where several
 * articles share the number), at most 200, each with how far down it was read and for how long in the
 * session that last opened it. The article to resume is the one read longest in the newest session,
 * not merely the last opened: a reference followed for a glance, or the plan walked through, must not
 * take the place of the article being read. Kept in "history.json".
 */
import { formatDateFr } from '../../models/code_meta';
import type { DateTime } from '../../models/date_time';
import { HistoryEntry, readArrayMember, readEntry } from '../../models/reader_records';
import { namesArticle, recordKey } from '../code_index';
import type { ReaderFileFormat } from './reader_file';

export const HISTORY_LIMIT = 200;

export const HISTORY_FORMAT: ReaderFileFormat<readonly HistoryEntry[]> = {
  fileName: 'history.json',
  version: 1,
  empty: [],
  decode: (object, _version, fault) => {
    const seen = new Set<string>();
    const entries: HistoryEntry[] = [];
    readArrayMember(object, 'entries', 'history.json').forEach((value, position) => {
      const entry = readEntry(
        () => HistoryEntry.fromJson(value, `history.json, entrée n° ${position + 1}`),
        fault,
      );
      if (entry === undefined || seen.has(recordKey(entry))) return;
      seen.add(recordKey(entry));
      entries.push(entry);
    });
    return entries.slice(0, HISTORY_LIMIT);
  },
  encode: (entries) => ({ entries: entries.map((entry) => entry.toJson()) }),
  texts: {
    keptAside: 'Votre historique n’a pas pu être lu ; une copie a été gardée.',
    leftAsIs:
      'Votre historique n’a pas pu être lu ; le fichier est laissé tel quel et vos lectures ne seront pas gardées.',
    notSaved: 'Votre historique n’a pas pu être enregistré : le changement est annulé.',
  },
};

/**
 * Puts the article `num` (identified by `id` where its number is shared) at the head, opened at `now`
 * in `session` and read down to `scroll`; its older entry goes, and the time it was read goes on
 * counting when that entry is of the same session.
 */
export function recordOpened(
  entries: readonly HistoryEntry[],
  num: string,
  now: DateTime,
  scroll = 0,
  id?: string,
  session?: string,
): readonly HistoryEntry[] {
  const older = entries.find((entry) => namesArticle(entry, num, id));
  const others = entries.filter((entry) => entry !== older);
  const readSeconds = session !== undefined && older?.session === session ? older.readSeconds : 0;
  return [new HistoryEntry(num, now, scroll, id, readSeconds, session), ...others].slice(0, HISTORY_LIMIT);
}

/** Adds `seconds` to the time the article was read; the list is unchanged when it holds no such entry. */
export function recordReadTime(
  entries: readonly HistoryEntry[],
  num: string,
  seconds: number,
  id?: string,
): readonly HistoryEntry[] {
  const at = entries.findIndex((entry) => namesArticle(entry, num, id));
  const entry = entries[at];
  if (entry === undefined || !(seconds > 0)) return entries;
  return entries.with(at, entry.withReadSeconds(entry.readSeconds + seconds));
}

/**
 * The entry to resume: among the entries of the newest one's session, the one read longest, then the
 * one read furthest down, then the newest. An entry without a session (an earlier version's) stands alone.
 */
export function entryToResume(entries: readonly HistoryEntry[]): HistoryEntry | undefined {
  const newest = entries[0];
  if (newest?.session === undefined) return newest;
  let best = newest;
  for (const entry of entries) {
    if (entry.session !== newest.session) continue;
    if (
      entry.readSeconds > best.readSeconds ||
      (entry.readSeconds === best.readSeconds && entry.scroll > best.scroll)
    ) {
      best = entry;
    }
  }
  return best;
}

/** Remembers how far down the article was read; the list is unchanged when it holds no such entry. */
export function recordScroll(
  entries: readonly HistoryEntry[],
  num: string,
  scroll: number,
  id?: string,
): readonly HistoryEntry[] {
  const at = entries.findIndex((entry) => namesArticle(entry, num, id));
  const entry = entries[at];
  if (entry === undefined || entry.scroll === scroll) return entries;
  return entries.with(at, entry.withScroll(scroll));
}

/** "Aujourd’hui", "Hier", or the date, for the calendar day of `openedAt` seen on `today`. */
export function historyDayLabel(openedAt: DateTime, today: DateTime): string {
  const daysAgo = today.dayNumber() - openedAt.dayNumber();
  if (daysAgo === 0) return 'Aujourd’hui';
  if (daysAgo === 1) return 'Hier';
  return formatDateFr(openedAt);
}
