/*
 * Sends each diagnostic line to the console at debug level.
 */
import type { DebugLog } from './debug_log';

export class ConsoleDebugLog implements DebugLog {
  line(text: string): void {
    console.debug(text);
  }
}
