import type { ShareSheet, TextClipboard } from './share_sheet';

/** A share sheet for tests: says whether one exists, records what it was given. */
export class FakeShareSheet implements ShareSheet {
  readonly texts: { readonly title: string; readonly text: string }[] = [];
  readonly files: { readonly fileName: string; readonly text: string }[] = [];

  constructor(
    public available = false,
    public outcome: 'shared' | 'cancelled' | Error = 'shared',
  ) {}

  canShare(): Promise<boolean> {
    return Promise.resolve(this.available);
  }

  shareText(title: string, text: string): Promise<boolean> {
    if (this.outcome instanceof Error) return Promise.reject(this.outcome);
    this.texts.push({ title, text });
    return Promise.resolve(this.outcome === 'shared');
  }

  shareFile(fileName: string, text: string): Promise<void> {
    if (this.outcome instanceof Error) return Promise.reject(this.outcome);
    this.files.push({ fileName, text });
    return Promise.resolve();
  }
}

/** A clipboard for tests: keeps what was written, or fails when told to. */
export class FakeClipboard implements TextClipboard {
  readonly written: string[] = [];
  fail = false;

  writeText(text: string): Promise<void> {
    if (this.fail) return Promise.reject(new Error('Presse-papiers indisponible.'));
    this.written.push(text);
    return Promise.resolve();
  }
}
