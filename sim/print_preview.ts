// The phone's print preview: a printed report is laid out on the app's page
// qel_print, in a frame over the app, with a button that closes it. The page gets
// its record as a message of its own origin, as the report service hands it over.
export const PRINT_MESSAGE_TYPE = 'brimvale.report.print';

const WRAP_ID = 'sim_print';
const FRAME_ID = 'sim_print_preview';
const CLOSE_ID = 'sim_print_close';

export function showPrintPreview(record: unknown): void {
  if (typeof document === 'undefined' || !document.body || typeof location === 'undefined') return;
  document.getElementById(WRAP_ID)?.remove();
  const wrap = document.createElement('div');
  wrap.id = WRAP_ID;
  wrap.style.cssText = 'position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;background:#555';
  const close = document.createElement('button');
  close.id = CLOSE_ID;
  close.type = 'button';
  close.textContent = 'Close print preview';
  close.style.cssText = 'flex:none;padding:8px;font-size:16px';
  close.addEventListener('click', () => wrap.remove());
  const frame = document.createElement('iframe');
  frame.id = FRAME_ID;
  frame.title = 'Print preview';
  frame.style.cssText = 'flex:1;border:0;background:#fff';
  frame.addEventListener('load', () => {
    frame.contentWindow?.postMessage({ type: PRINT_MESSAGE_TYPE, record }, location.origin);
  });
  frame.src = new URL('qel_print.html', location.href).href;
  wrap.append(close, frame);
  document.body.appendChild(wrap);
}
