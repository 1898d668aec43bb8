/**
 * What of a failure goes to the log: its kind, its code and its message. A database error also
 * carries the statement's text and parameters (a password hash, what a user wrote), and none of
 * those may reach a log.
 */
export function errorSummary(err: unknown): string {
  if (!(err instanceof Error)) return typeof err === 'string' ? err : 'unknown failure';
  const code = (err as { code?: unknown }).code;
  return `${err.name}${typeof code === 'string' ? ` ${code}` : ''}: ${err.message}`;
}
