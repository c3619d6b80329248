/** The message of whatever was thrown, for wrapping it in a French error. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
