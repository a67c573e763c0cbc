// Browser entry of the app's page. Inside the app shell the platform raises
// "deviceready" itself; in a desktop browser the simulated phone stands in for the
// native side and this entry raises the platform's events in its place.
import { hasNativeBridge } from '../plugins';
import { linkStyleSheets } from './styles/sheets';
import { onDocumentReady } from './components/index';
import './components/index/help';

async function start(): Promise<void> {
  linkStyleSheets();
  onDocumentReady();
  if (hasNativeBridge()) return;
  const { installSim, optionsFromQuery } = await import('../../sim');
  installSim(optionsFromQuery(location.search));
  // Escape is the phone's back key and nothing else, as on the phone
  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    e.stopImmediatePropagation();
    document.dispatchEvent(new Event('backbutton'));
  });
  document.dispatchEvent(new Event('deviceready'));
}

void start();
