// Entry of the desktop demo, run before each page's own script: the simulated phone
// takes the place of the app shell, then raises the platform's events as the shell
// would, once the page's scripts have registered for them.
import { installSim, optionsFromQuery } from './index';
import { messageTask } from './scheduler';

installSim({ ...optionsFromQuery(location.search), nextTask: messageTask() });

// Escape is the phone's back key and nothing else, as on the phone
document.addEventListener('keydown', (e) => {
  if (e.key !== 'Escape') return;
  e.preventDefault();
  e.stopImmediatePropagation();
  document.dispatchEvent(new Event('backbutton'));
});

document.addEventListener('DOMContentLoaded', () => document.dispatchEvent(new Event('deviceready')), { once: true });
