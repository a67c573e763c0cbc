// The page qel_print: the report service hands it the record of a report to print
// as a message of the page's own origin, from the page itself or the page that
// holds it; anything else is ignored.
import { PRINT_MESSAGE_TYPE, renderReport } from './components/qel_print_layout';
import { holdPageNotice } from './page_notice';

const ROOT_ID = 'print_report';

holdPageNotice();

function fromService(ev: MessageEvent): boolean {
  if (ev.origin !== window.location.origin) return false;
  return ev.source === window || (window.parent !== window && ev.source === window.parent);
}

window.addEventListener('message', (ev: MessageEvent) => {
  if (!fromService(ev)) return;
  const data = ev.data as { type?: unknown; record?: unknown } | null;
  if (typeof data !== 'object' || data === null || data.type !== PRINT_MESSAGE_TYPE) return;
  const root = document.getElementById(ROOT_ID);
  if (root) renderReport(root, data.record);
});
