/// <reference types="vite/client" />
// What the native side keeps on the phone: the language table, assembled from the
// fragments in data/lang/, and the stored settings record.
import { isRecord } from './types';

const langFragments = import.meta.glob('./data/lang/*.json', { eager: true, import: 'default' });
const configFiles = import.meta.glob('./data/config.json', { eager: true, import: 'default' });

let mergedTable: Readonly<Record<string, string>> | null = null;

/**
 * Every fragment merged, in file-name order; a fragment that is no record is skipped.
 * Built on the first request and shared by every answer after it: frozen, so that no
 * reader can change what the next one gets.
 */
export function languageTable(): Readonly<Record<string, string>> {
  if (mergedTable) return mergedTable;
  const table: Record<string, string> = {};
  for (const name of Object.keys(langFragments).sort()) {
    const fragment = langFragments[name];
    if (!isRecord(fragment)) continue;
    for (const id in fragment) {
      const text = fragment[id];
      if (typeof text === 'string') table[id] = text;
    }
  }
  return (mergedTable = Object.freeze(table));
}

/** The settings record stored on the phone; empty until a settings file is there. */
export function storedConfig(): Record<string, unknown> {
  const file = configFiles['./data/config.json'];
  return isRecord(file) ? { ...file } : {};
}
