import type { UrlOpener } from './url_opener';

/** Whether to have opened, an error to fail with, or a promise the test settles (or never does). */
export type FakeUrlOpenerAnswer = boolean | Error | Promise<boolean>;

/** A URL opener for tests: records every address asked for and answers what it was told. */
export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];

  constructor(public answer: FakeUrlOpenerAnswer = true) {}

  open(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.answer instanceof Error) return Promise.reject(this.answer);
    return Promise.resolve(this.answer);
  }
}
