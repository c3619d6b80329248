/**
 * Stand-ins for the settings store and the update service in component tests: each call is recorded
 * and waits until the test settles it, so a test decides when a check or an installation ends.
 */
import type { DateTime } from '../models/date_time';
import type { CodeIndex } from '../services/code_index';
import type { InstallRequest, UpdateCheckResult, UpdateProgress } from '../services/update/code_update';

/** The update-check setting, read as `stored` (true unless told otherwise) and saved to `saved`. */
export class FakeSettingsStore {
  readonly saved: boolean[] = [];
  readonly loads: Deferred<boolean>[] = [];

  /** A boolean answers every read at once; 'pending' leaves each read waiting in `loads`. */
  constructor(private readonly stored: boolean | 'pending' = true) {}

  loadCheckUpdates(): Promise<boolean> {
    if (this.stored !== 'pending') return Promise.resolve(this.stored);
    const load = new Deferred<boolean>();
    this.loads.push(load);
    return load.promise;
  }

  saveCheckUpdates(value: boolean): Promise<boolean> {
    this.saved.push(value);
    return Promise.resolve(true);
  }

  onOutsideChange(): () => void {
    return () => {};
  }
}

export class FakeUpdateService {
  /** The `current` date of each check, in order, each with its pending result. */
  readonly checks: {
    readonly current: DateTime | undefined;
    readonly result: Deferred<UpdateCheckResult>;
  }[] = [];
  readonly installs: {
    readonly onProgress: (progress: UpdateProgress) => void;
    readonly request: InstallRequest | undefined;
    readonly result: Deferred<CodeIndex>;
  }[] = [];
  readonly removals: Deferred<void>[] = [];

  checkForUpdate(current: DateTime | undefined): Promise<UpdateCheckResult> {
    const result = new Deferred<UpdateCheckResult>();
    this.checks.push({ current, result });
    return result.promise;
  }

  downloadAndInstall(
    onProgress: (progress: UpdateProgress) => void,
    request?: InstallRequest,
  ): Promise<CodeIndex> {
    const result = new Deferred<CodeIndex>();
    this.installs.push({ onProgress, request, result });
    return result.promise;
  }

  removeInstalled(): Promise<void> {
    const result = new Deferred<void>();
    this.removals.push(result);
    return result.promise;
  }
}

export class Deferred<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}
