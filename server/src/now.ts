// The database's one "now", in SQL: ISO 8601 UTC with milliseconds, the shape
// JavaScript's toISOString() gives, so the times SQLite writes and the ones the
// server writes compare as texts. It sits beside the database, below every
// module that writes SQL; the physicians' calendar day is lib/hoy.ts.

export const NOW = "strftime('%Y-%m-%dT%H:%M:%fZ', 'now')";

/** NOW moved by a SQLite modifier such as '-30 days': a fixed text of the code, never one from a request. */
export function nowMoved(modifier: string): string {
  return `strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '${modifier}')`;
}
