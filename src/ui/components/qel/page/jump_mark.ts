// The page's quick-jump index: the rows of each first letter, stepped through in turn.
import { registerReset } from '../../base_tools/resets';

const DIGIT = /^[0-9]$/;

export class JumpMark {
  active = false;
  curMark: string | undefined = undefined;
  curNo = -1;
  curIndex: number | undefined = undefined;
  /** Letter to the item indexes, in the order added. */
  source = new Map<string, number[]>();

  enable(flag: unknown): void {
    this.active = flag === true;
    this.curMark = undefined;
    this.curNo = -1;
    this.curIndex = undefined;
    this.source = new Map();
  }

  add(letter: unknown, index: unknown): void {
    if (typeof letter !== 'string' || letter === '') return;
    const n = Number(index);
    if (!Number.isInteger(n)) return;
    const list = this.source.get(letter);
    if (list) list.push(n);
    else this.source.set(letter, [n]);
  }

  /** The letters in the jump bar's order: digits first and ascending, then as first added. */
  keys(): string[] {
    const digits: string[] = [];
    const others: string[] = [];
    for (const k of this.source.keys()) (DIGIT.test(k) ? digits : others).push(k);
    digits.sort();
    return digits.concat(others);
  }

  /** Moves the jump position to the item; whether it moved. */
  set(index: unknown): boolean {
    if (this.active !== true) return false;
    const n = Number(index);
    if (!Number.isInteger(n) || n === this.curIndex) return false;
    for (const letter of this.keys()) {
      const list = this.source.get(letter) as number[];
      const pos = list.indexOf(n);
      if (pos >= 0) {
        this.curMark = letter;
        this.curNo = pos;
        this.curIndex = n;
        return true;
      }
    }
    return false;
  }

  /** The item to jump to for a tap on the letter, or nothing. */
  next(letter: unknown): number | undefined {
    if (typeof letter !== 'string') return undefined;
    const list = this.source.get(letter);
    if (!list) return undefined;
    if (letter !== this.curMark) {
      this.curMark = letter;
      this.curNo = -1;
      this.curIndex = undefined;
    }
    if (list.length === 0) return undefined;
    this.curNo = (this.curNo + 1) % list.length;
    this.curIndex = list[this.curNo];
    return this.curIndex;
  }
}

export const gJumpMark = new JumpMark();

/** Off, with no letters. */
export function resetJumpMark(): void {
  gJumpMark.enable(false);
}
registerReset(resetJumpMark);
