// What the simulated phone keeps for the run.
import { storedConfig } from './data';
import { HOSTILE_MARKUP } from './faults';

/** An address on this machine that nobody answers. */
const UNREACHABLE = 'http://127.0.0.1:9/';

/** The page's own test page and folder, worked out once per page address. */
let ownPlaces: { href: string; page: string; host: string } | null = null;

function placesOfPage(): { page: string; host: string } {
  if (typeof location === 'undefined') return { page: 'index.html', host: './' };
  const href = location.href;
  if (ownPlaces?.href !== href) ownPlaces = { href, page: new URL('index.html', href).href, host: new URL('./', href).href };
  return ownPlaces;
}

/**
 * The reachability test pages and the maker's service host: the page's own address,
 * so that the app finds the internet on a local server; or one that never answers.
 */
export function netTestConfig(net: 'online' | 'offline'): Record<string, string> {
  let page = UNREACHABLE;
  let host = UNREACHABLE;
  if (net === 'online') ({ page, host } = placesOfPage());
  return { Sys_NetTest_GOOGLE: page, Sys_NetTest_BAIDU: page, Sys_UpdateHost: host };
}

/** The settings the phone answers: the stored record with the test pages of this run. */
export function runtimeConfig(net: 'online' | 'offline'): Record<string, unknown> {
  return { ...storedConfig(), ...netTestConfig(net) };
}

export interface SimDevice {
  NAME: string;
  MAC: string;
  BOND: 'true' | 'false';
}

export interface CompanyRecord {
  name: string;
  address: string;
  telephone: string;
  fax: string;
  website: string;
  e_mail: string;
}

/** A page of a report: its title, whether it starts a new sheet, its rows. */
export interface BatchPage {
  title: string;
  pageBreak: boolean;
  rows: unknown[];
}

/** What the report service lays out on the page qel_print. */
export interface PrintRecord {
  company: Record<string, string> | null;
  info: Record<string, Record<string, unknown>> | null;
  pages: BatchPage[];
}

export interface PhoneState {
  config: Record<string, unknown>;
  btEnabled: boolean;
  /** Address of the device the VM is linked to, or null. */
  btConnected: string | null;
  /** Failures still to come of an address whose rule is a count. */
  btFailuresLeft: Map<string, number>;
  /** Devices a search finds; the first two are vehicle interfaces that connect. */
  devices: SimDevice[];
  /** Time from a started connect to its 6952, in ms. */
  connectDelay: number;
  vmStarted: boolean;
  updateChecked: boolean;
  downloadManager: boolean;
  screenshots: number;
  diagRecords: number;
  installedApps: { id: string; name: string }[];
  companies: Record<number, CompanyRecord | null>;
  reports: Record<string, unknown>[];
  /** The pages collected for the next batch report. */
  batch: BatchPage[];
  /** Every report laid out for printing, in order. */
  printed: PrintRecord[];
  logs: { tag: string; text: string }[];
  sounds: unknown[];
  intents: string[];
  launched: { id: string; extra?: unknown }[];
  viewStyled: number;
  resourcesFreed: boolean;
  destroyed: boolean;
}

export function initialState(net: 'online' | 'offline' = 'online', screenshots = 0): PhoneState {
  return {
    config: runtimeConfig(net),
    btEnabled: true,
    btConnected: null,
    btFailuresLeft: new Map(),
    devices: [
      { NAME: 'VRK-2 0012345', MAC: '00:1B:35:12:34:56', BOND: 'true' },
      { NAME: 'VRK-2 0067890', MAC: '00:1B:35:67:89:0A', BOND: 'false' },
      { NAME: `Speaker ${HOSTILE_MARKUP}<b>bold</b>`, MAC: '5C:F3:70:0D:EA:D1', BOND: 'false' },
    ],
    connectDelay: 300,
    vmStarted: false,
    updateChecked: false,
    downloadManager: false,
    screenshots,
    diagRecords: 2,
    installedApps: [
      { id: 'com.android.chrome', name: 'Chrome' },
      { id: 'com.android.email', name: 'Email' },
    ],
    companies: {
      0: {
        name: 'Brimvale Taiwan',
        address: '12 Harbour Road, Taichung',
        telephone: '+886 4 0000 0000',
        fax: '+886 4 0000 0001',
        website: 'https://www.brimvale.example',
        e_mail: 'service@brimvale.example',
      },
      1: {
        name: 'Brimvale USA',
        address: '400 Main Street, Springfield',
        telephone: '+1 555 0100',
        fax: '+1 555 0101',
        website: 'https://us.brimvale.example',
        e_mail: 'service@us.brimvale.example',
      },
      100: null,
    },
    reports: [],
    batch: [],
    printed: [],
    logs: [],
    sounds: [],
    intents: [],
    launched: [],
    viewStyled: 0,
    resourcesFreed: false,
    destroyed: false,
  };
}
