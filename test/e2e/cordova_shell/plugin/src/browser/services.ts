// The browser platform's side of the five native services: each action goes to the
// simulated phone through cordova.commandProxy, as a phone's plugin would answer it.
// Cordova's browser exec drops a callback after its first answer unless the answer
// keeps it, as on a phone: only the channel and the search keep theirs.
// Page address options: the simulated phone's own (sim=..., simLatency=...), and
//   Sys_...=<value>          that stored setting (test pages, service addresses)
//   shellMissing=<names>     services (or Service.action) the shell does not have
import { SimPhone } from '../../../../../../sim/phone';
import { optionsFromQuery } from '../../../../../../sim/options';

type Answer = (value?: unknown, options?: { keepCallback?: boolean }) => void;
type Proxy = (success: Answer, fail: Answer, args: unknown[]) => void;

interface BrowserCordova {
  commandProxy: { add(service: string, table: Record<string, Proxy>): void };
}

const cordova = (window as unknown as { cordova: BrowserCordova }).cordova;
const query = new URLSearchParams(location.search);
const phone = new SimPhone(optionsFromQuery(location.search));

for (const [key, value] of query) if (key.startsWith('Sys_')) phone.state.config[key] = value;
const missing = new Set((query.get('shellMissing') ?? '').split(',').filter((n) => n !== ''));

const tables = new Map<string, Record<string, Proxy>>();
for (const { service, action, keepCallback } of phone.actions()) {
  if (missing.has(service) || missing.has(`${service}.${action}`)) continue;
  const keep = keepCallback ? { keepCallback: true } : undefined;
  const table = tables.get(service) ?? {};
  table[action] = (success, fail, args) =>
    phone.exec(
      (value) => success(value, keep),
      (value) => fail(value, keep),
      service,
      action,
      Array.isArray(args) ? args : [],
    );
  tables.set(service, table);
}
for (const [service, table] of tables) cordova.commandProxy.add(service, table);

// the phone's back key
document.addEventListener('keydown', (e) => {
  if (e.key !== 'Escape') return;
  e.preventDefault();
  e.stopImmediatePropagation();
  document.dispatchEvent(new Event('backbutton'));
});

(window as unknown as { simPhone: unknown }).simPhone = phone.handle();
