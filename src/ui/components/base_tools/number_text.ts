// Numbers written for display: hex codes, a scale label's decimal places.

/**
 * Upper-case hex of the number's whole part, padded or cut to `length` digits.
 * Negative values within 32 bits are written as their 32-bit pattern, as colours are.
 */
export function toHEXString(num: unknown, length?: unknown): string {
  let n = Math.trunc(Number(num));
  if (!Number.isFinite(n)) n = 0;
  let text: string;
  if (n < 0 && n >= -0x80000000) text = (n >>> 0).toString(16);
  else if (n < 0) text = '-' + (-n).toString(16);
  else text = n.toString(16);
  if (typeof length === 'number' && Number.isFinite(length) && length >= 1) {
    const len = Math.trunc(length);
    text = text.length < len ? text.padStart(len, '0') : text.slice(-len);
  }
  return text.toUpperCase();
}

/** Decimal places a chart scale label needs for a step of x. */
export function getFloatNum(x: unknown): number {
  let n = Number(x);
  if (!(n > 0 && n < 1)) return 0;
  let places = 0;
  while (n < 1) {
    n *= 10;
    places++;
  }
  return places;
}
