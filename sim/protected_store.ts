// The phone's protected store (the remembered login password lives there), kept in
// memory for the run: the simulated phone hands it to the app at start-up.
import type { ProtectedStore } from '../src/ui/components/qel/protected_store';

export class SimProtectedStore implements ProtectedStore {
  private items = new Map<string, string>();

  get(key: string): string | null {
    return this.items.get(String(key)) ?? null;
  }

  set(key: string, value: string): void {
    this.items.set(String(key), String(value));
  }

  remove(key: string): void {
    this.items.delete(String(key));
  }

  /** What the store holds now, for tests. */
  entries(): Record<string, string> {
    return Object.fromEntries(this.items);
  }
}
