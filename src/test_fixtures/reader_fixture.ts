/** A small index, a reader's library on a fake folder and a message host that keeps what it shows. */
import { CodeArticle } from '../models/code_article';
import { CodeMeta } from '../models/code_meta';
import { DateTime } from '../models/date_time';
import { FakeClock } from '../platform/fake_clock';
import { FakeDocumentsFolder } from '../platform/fake_documents_folder';
import { CodeIndex } from '../services/code_index';
import { ReaderLibrary } from '../services/library/reader_library';
import type { MessageHost } from '../ui/message_host';
import { TEST_NOW } from './app_harness';
import { fakeStoreDeps } from './store_fixture';

export const L1233_58 = new CodeArticle(
  'L1233-58',
  'LEGIARTI000046765290',
  'VIGUEUR',
  'Livre II / Titre III',
  'En cas de redressement, l’employeur consulte le comité social et économique (article L. 1233-8).',
);
export const L1233_8 = new CodeArticle(
  'L1233-8',
  'LEGIARTI000035652900',
  'VIGUEUR',
  'Livre II',
  'L’employeur réunit.',
);
export const R1232_1 = new CodeArticle('R1232-1', 'LEGIARTI000018537724', 'ABROGE', 'Livre II', 'La lettre.');

export function readerIndex(): CodeIndex {
  return new CodeIndex(
    [L1233_58, L1233_8, R1232_1],
    new CodeMeta('Légifrance', 'Code du travail', DateTime.local(2026, 3, 27), undefined, 3n),
  );
}

/** The library on a fake folder holding `files`, read before it is handed back. */
export async function loadedLibrary(
  files: Readonly<Record<string, string>> = {},
): Promise<{ readonly library: ReaderLibrary; readonly folder: FakeDocumentsFolder }> {
  const folder = new FakeDocumentsFolder(files);
  const library = new ReaderLibrary(fakeStoreDeps(folder, { clock: new FakeClock(TEST_NOW) }));
  await Promise.all([
    library.favorites.whenLoaded(),
    library.history.whenLoaded(),
    library.recentSearches.whenLoaded(),
  ]);
  return { library, folder };
}

export class RecordingMessageHost implements MessageHost {
  readonly shown: string[] = [];
  show(text: string): void {
    this.shown.push(text);
  }
  hideCurrent(): void {}
  showBanner(): void {}
  hideBanner(): void {}
}

/** A favourites file of the current version holding `entries` as [num, date text]. */
export function favoritesFile(...entries: readonly (readonly [string, string])[]): string {
  return JSON.stringify({ version: 1, favorites: entries.map(([num, starredAt]) => ({ num, starredAt })) });
}

/** A history file of the current version holding `entries` as [num, date text, scroll]. */
export function historyFile(...entries: readonly (readonly [string, string, number])[]): string {
  return JSON.stringify({
    version: 1,
    entries: entries.map(([num, openedAt, scroll]) => ({ num, openedAt, scroll })),
  });
}
