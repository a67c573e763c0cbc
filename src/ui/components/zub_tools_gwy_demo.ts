// Browsing the help service's document index by vehicle attributes. Kept beside the
// help-links screen; no screen builds one yet.
import { ownField, readText } from './base_tools/read';
import { settingAddress, withQuery } from './base_tools/web_address';

const ATTRIBUTES = ['make', 'model', 'year', 'system'] as const;

export class gwy_demo_handler {
  make = '';
  model = '';
  year = '';
  system = '';

  /** Takes from `init` only the attributes it has, as texts. */
  constructor(init?: unknown) {
    for (const a of ATTRIBUTES) {
      const v = readText(ownField(init, a));
      if (v !== undefined) this[a] = v;
    }
  }

  /** The guide page's index of documents of this kind for the attributes that are set. */
  indexAddress(kind: string): URL | null {
    const base = settingAddress('Sys_GuideUrl');
    if (!base) return null;
    const query: [string, string][] = [['kind', kind]];
    for (const a of ATTRIBUTES) if (this[a] !== '') query.push([a, this[a]]);
    return withQuery(base, '', query);
  }
}
