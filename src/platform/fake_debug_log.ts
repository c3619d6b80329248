import type { DebugLog } from './debug_log';

/** A debug log for tests that keeps every line. */
export class FakeDebugLog implements DebugLog {
  readonly lines: string[] = [];

  line(text: string): void {
    this.lines.push(text);
  }
}
