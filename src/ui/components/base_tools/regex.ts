// Patterns from the VM: their POSIX classes rewritten, compiled without throwing.

// Contents of the explicit sets, without their brackets.
const POSIX_SETS: Record<string, string> = {
  alnum: '0-9a-zA-Z',
  alpha: 'a-zA-Z',
  ascii: '\\x00-\\x7F',
  blank: ' \\t',
  cntrl: '\\x00-\\x1F\\x7F',
  digit: '0-9',
  graph: '\\x21-\\x7E',
  lower: 'a-z',
  print: '\\x20-\\x7E',
  punct: '!"#$%&\'()*+,\\-./:;<=>?@[\\]^_`{|}~',
  space: ' \\t\\r\\n\\v\\f',
  upper: 'A-Z',
  word: 'A-Za-z0-9_',
  xdigit: 'A-Fa-f0-9',
};

const POSIX_CLASS = /\[:([A-Za-z]+):\]/y;

/**
 * Rewrites the POSIX classes ("[:digit:]") of a pattern into explicit sets. A class
 * that stands inside a bracket expression ("[[:alpha:]_]") adds its members to that
 * expression instead of opening a nested set, so the POSIX form keeps its meaning.
 */
export function convertRegex<T>(pattern: T): T | string {
  if (typeof pattern !== 'string' || pattern === '') return pattern;
  let out = '';
  let inSet = false;
  let i = 0;
  while (i < pattern.length) {
    const c = pattern[i];
    if (c === '\\') {
      out += pattern.slice(i, i + 2);
      i += 2;
      continue;
    }
    if (c === '[') {
      POSIX_CLASS.lastIndex = i;
      const m = POSIX_CLASS.exec(pattern);
      const set = m ? POSIX_SETS[m[1].toLowerCase()] : undefined;
      if (m && set !== undefined) {
        out += inSet ? set : `[${set}]`;
        i += m[0].length;
        continue;
      }
      if (!inSet) inSet = true;
    } else if (c === ']' && inSet) {
      inSet = false;
    }
    out += c;
    i++;
  }
  return out;
}

/** Compiles a pattern; an invalid one gives null instead of throwing. */
export function compileRegex(pattern: unknown, flags?: string): RegExp | null {
  if (typeof pattern !== 'string') return null;
  try {
    return new RegExp(pattern, flags);
  } catch {
    return null;
  }
}
