/** What the reader's stores need, on fakes: one tab alone unless a test hands the lock and channel of several. */
import { DateTime } from '../models/date_time';
import { FakeClock } from '../platform/fake_clock';
import { FakeDebugLog } from '../platform/fake_debug_log';
import { FakeDocumentsFolder } from '../platform/fake_documents_folder';
import { FakeStoreChannels } from '../platform/fake_store_channel';
import { FakeStoreLock } from '../platform/fake_store_lock';
import { ReaderNotices } from '../services/library/reader_notices';
import type { StoreDeps } from '../services/library/stored_file';

/** The fake clock's time: a file kept aside is named after it. */
export const STORE_NOW = DateTime.local(2026, 3, 30, 9, 15);

export function fakeStoreDeps(
  folder: FakeDocumentsFolder = new FakeDocumentsFolder(),
  overrides: Partial<StoreDeps> = {},
): StoreDeps {
  return {
    folder,
    lock: new FakeStoreLock(),
    channel: new FakeStoreChannels().open(),
    clock: new FakeClock(STORE_NOW),
    log: new FakeDebugLog(),
    notices: new ReaderNotices(),
    ...overrides,
  };
}
