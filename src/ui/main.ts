// Browser entry of the app's page. Inside the app shell the platform raises
// "deviceready" itself; in a desktop browser the simulated phone stands in for the
// native side and this entry raises the platform's events in its place.
import { brimvale, hasNativeBridge } from '../plugins';
import { gEventHandler, gEventHandler_dispatch, type EventRecord } from './components/base_tools/event_dispatcher';
import { linkStyleSheets } from './styles/sheets';

const STATUS_ID = 'app_status';
const ACK_TAG = 'GETEVENT_ACK';
const SERVER_MESSAGE = 6900;
const GETEVENT_ACK = 6899;

function status(): HTMLElement | null {
  return document.getElementById(STATUS_ID);
}

// --- The entry's own start-up wiring, until the event table takes the dispatcher
// over (gEventHandler_initialize): an acknowledgement handler and one visible handler.
function startupAck(record: EventRecord): void {
  if (!('acki' in record)) {
    brimvale.common.debugLog(ACK_TAG, 'Property "acki" is not found.');
    return;
  }
  brimvale.qel.send({ cmd: GETEVENT_ACK, para1: record.cmd, para2: record.acki });
}

function startupServerMessage(record: EventRecord): void {
  const el = status();
  if (!el) return;
  const text = typeof record.Message === 'string' ? record.Message : typeof record.para1 === 'string' ? record.para1 : '';
  el.textContent = text;
  el.dataset.lastCmd = String(record.cmd);
}

function startupWiring(): void {
  gEventHandler.setMapping([{ cmd: SERVER_MESSAGE, func: startupServerMessage }]).setAckHandler(startupAck);
}
// --- end of the entry's own start-up wiring

function onDeviceReady(): void {
  brimvale.common.setViewStyle();
  startupWiring();
  brimvale.common.setVMCallback(gEventHandler_dispatch);
  const el = status();
  if (el) {
    el.textContent = 'Ready';
    el.dataset.state = 'ready';
  }
}

async function start(): Promise<void> {
  linkStyleSheets();
  document.addEventListener('deviceready', onDeviceReady, false);
  if (hasNativeBridge()) return;
  const { installSim, optionsFromQuery } = await import('../../sim');
  installSim(optionsFromQuery(location.search));
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') document.dispatchEvent(new Event('backbutton'));
  });
  document.dispatchEvent(new Event('deviceready'));
}

void start();
