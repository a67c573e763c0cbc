// Replies of the maker's web services, read as the app uses them.
import { readLeadingInt } from '../read';

/**
 * The fault-code database query's reply as a mask: an integer at the start of the text,
 * decimal or with "0x" hexadecimal, after leading blanks. Anything else (empty, a sign, a word) is none.
 */
export function readDbMask(text: unknown): number | null {
  return readLeadingInt(text, true) ?? null;
}

/** The bug-report service took the report when its reply holds "ok" as a word of its own. */
export function replySaysOk(reply: string): boolean {
  return /\bok\b/.test(reply);
}
