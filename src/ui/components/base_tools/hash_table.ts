import { isRecord, sameValue } from './records';

/**
 * Key-value table in insertion order. Backed by a Map, so keys taken from outside
 * text ("__proto__", "constructor") are ordinary keys.
 */
export class HashTable<V = unknown> {
  private readonly map = new Map<string, V>();

  constructor(init?: unknown) {
    if (isRecord(init)) {
      for (const key of Object.keys(init)) this.add(key, init[key] as V);
    }
  }

  private static k(key: unknown): string {
    return String(key);
  }

  /** The keys in insertion order (a copy). */
  get keyList(): string[] {
    return [...this.map.keys()];
  }

  /** The entries as a record without prototype, in insertion order. */
  get items(): Record<string, V> {
    const rec: Record<string, V> = Object.create(null);
    for (const [k, v] of this.map) rec[k] = v;
    return rec;
  }

  get length(): number {
    return this.map.size;
  }

  containsKey(key: unknown): boolean {
    return this.map.has(HashTable.k(key));
  }

  containsValue(value: unknown): boolean {
    for (const v of this.map.values()) if (sameValue(v, value)) return true;
    return false;
  }

  add(key: unknown, value: V): boolean {
    const k = HashTable.k(key);
    if (this.map.has(k)) return false;
    this.map.set(k, value);
    return true;
  }

  set(key: unknown, value: V): boolean {
    const k = HashTable.k(key);
    if (!this.map.has(k)) return false;
    this.map.set(k, value);
    return true;
  }

  get(key: unknown): V | undefined {
    return this.map.get(HashTable.k(key));
  }

  remove(key: unknown): boolean {
    return this.map.delete(HashTable.k(key));
  }

  clear(): void {
    this.map.clear();
  }

  keys(): string[] {
    return [...this.map.keys()];
  }

  values(): V[] {
    return [...this.map.values()];
  }

  each(fn: unknown): void {
    if (typeof fn !== 'function') return;
    // a snapshot, so the visitor may change the table
    for (const [k, v] of [...this.map]) (fn as (key: string, value: V) => void)(k, v);
  }
}
