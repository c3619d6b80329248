/** The message of whatever was thrown: shown as it is (the app's errors are French) or in a sentence. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The failure's sentence followed by the technical story of its causes, for the debug log only. */
export function failureDetail(error: unknown): string {
  const parts = [errorText(error)];
  let cause: unknown = error instanceof Error ? error.cause : undefined;
  for (let depth = 0; cause !== undefined && depth < 4; depth++) {
    if (!(cause instanceof Error)) {
      parts.push(typeof cause === 'string' ? cause : JSON.stringify(cause));
      break;
    }
    const code = (cause as { code?: unknown }).code;
    parts.push(`${cause.name}${typeof code === 'string' ? ` ${code}` : ''}: ${cause.message}`);
    cause = cause.cause;
  }
  return parts.join(' ← ');
}
