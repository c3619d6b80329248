/** The message of whatever was thrown: shown as it is (the app's errors are French) or in a sentence. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
