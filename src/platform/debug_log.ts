/** Diagnostic lines, one at a time. */
export interface DebugLog {
  line(text: string): void;
}
