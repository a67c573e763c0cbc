// The notice "This app runs only inside the diagnostic app" lives in each page's own
// markup, so that a page whose module never runs (opened from file://, a bundle that
// failed to load) still says why it is blank: its style shows it after a moment.
// A page whose script runs takes it over at once.

export const PAGE_NOTICE_ID = 'no_bridge_notice';

const NOTICE_TITLE = 'This app runs only inside the diagnostic app';
const NOTICE_TEXT =
  'The connection to the phone is missing, so nothing was started and no vehicle data is shown. ' +
  'Open the diagnostic app on the phone to use it.';

/** The script runs: the page's notice stays hidden until the script shows it. */
export function holdPageNotice(): void {
  const notice = document.getElementById(PAGE_NOTICE_ID);
  if (notice) notice.hidden = true;
}

/** Shows the page's notice at once; a page without it gets one built to the same texts. */
export function showPageNotice(): HTMLElement {
  let notice = document.getElementById(PAGE_NOTICE_ID);
  if (!notice) {
    notice = document.createElement('div');
    notice.id = PAGE_NOTICE_ID;
    notice.setAttribute('role', 'alert');
    const title = document.createElement('h1');
    title.textContent = NOTICE_TITLE;
    const text = document.createElement('p');
    text.textContent = NOTICE_TEXT;
    notice.append(title, text);
    document.body.append(notice);
  }
  notice.classList.add('now');
  notice.hidden = false;
  return notice;
}
