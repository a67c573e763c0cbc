// The app shell's dialogs plugin on the simulated phone: `navigator.notification.alert`
// draws its box in the page and returns at once, so timers and VM records go on
// while it is open, as they do under the phone's own dialog.
export const SIM_ALERT_CLASS = 'sim_alert';

export function simAlert(message: unknown, dismissed?: () => void, title?: unknown, buttonName?: unknown): void {
  const box = document.createElement('div');
  box.className = SIM_ALERT_CLASS;
  box.setAttribute('role', 'alertdialog');
  Object.assign(box.style, {
    position: 'fixed',
    left: '50%',
    top: '30%',
    transform: 'translateX(-50%)',
    zIndex: '2147483600',
    minWidth: '240px',
    maxWidth: '85vw',
    padding: '16px',
    background: '#fff',
    color: '#111',
    border: '1px solid #888',
    borderRadius: '4px',
    boxShadow: '0 4px 16px rgba(0,0,0,.35)',
    fontFamily: 'sans-serif',
  });
  const head = document.createElement('div');
  head.className = 'sim_alert_title';
  head.style.fontWeight = 'bold';
  head.style.marginBottom = '8px';
  head.textContent = typeof title === 'string' ? title : 'Alert';
  const text = document.createElement('div');
  text.className = 'sim_alert_text';
  text.style.whiteSpace = 'pre-wrap';
  text.textContent = typeof message === 'string' ? message : JSON.stringify(message);
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = typeof buttonName === 'string' && buttonName !== '' ? buttonName : 'OK';
  button.style.marginTop = '12px';
  button.style.float = 'right';
  button.addEventListener('click', () => {
    box.remove();
    if (typeof dismissed === 'function') setTimeout(dismissed, 0);
  });
  box.append(head, text, button);
  document.body.append(box);
}

/** Puts the plugin where the app looks for it. */
export function installDialogs(nav: Navigator = navigator): void {
  Object.defineProperty(nav, 'notification', { value: { alert: simAlert }, configurable: true, writable: true });
}
