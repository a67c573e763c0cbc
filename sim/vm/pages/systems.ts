// What each make's program holds: its models, its control units with their fault
// codes and values, and which functions each control unit offers.
import type { Make } from './makes';
import { valueTables, type ValueDef } from './values';

/**
 * Adding a kind takes a caption in FUNCTION_CAPTION and a case in functionAction of the vehicle
 * pages; an icon is optional.
 */
export type FunctionKind =
  | 'info'
  | 'read'
  | 'clear'
  | 'live'
  | 'actuator'
  | 'adaptation'
  | 'throttle'
  | 'security'
  | 'bleed'
  | 'gearboxReset'
  | 'keys'
  | 'clock';

export interface FaultSpec {
  code: string;
  text: string;
  /** 1: the maker's repair guide has the code. */
  flag?: 1;
  /**
   * RGB colour of the row's text, such as 0xff0000 for red. The fault page tests it against
   * undefined, so 0 (black) would be passed on too.
   */
  captionFg?: number;
}

export interface SystemSpec {
  /**
   * Must be unique among the systems of one make, because the session's fault and scan maps are
   * keyed by it. Its length and first two letters also shape the part number, so renaming a key
   * can change the identification rows.
   */
  key: string;
  caption: string;
  /**
   * The order is that of the function menu, and a kind's position goes into its object id. Listing
   * live, actuator or adaptation here is also what gets that page built.
   */
  functions: FunctionKind[];
  /**
   * The codes present when a run starts. The session copies the array, so emptying its own list
   * leaves this one whole for the next run.
   */
  faults: FaultSpec[];
  values?: ValueDef[];
  /** The control unit never answers: entering it ends in an error notice. */
  noResponse?: boolean;
}

export interface ModelSpec {
  caption: string;
  years: string;
  engine: string;
  /**
   * Feeds the VIN through its length and first character only, so two models of one make that
   * agree in both would get the same VIN.
   */
  code: string;
}

/**
 * The Record type makes the compiler ask for a caption for each kind, whereas the icon table is
 * partial and may leave kinds out.
 */
export const FUNCTION_CAPTION: Record<FunctionKind, string> = {
  info: 'Control unit information',
  read: 'Read fault codes',
  clear: 'Clear fault codes',
  live: 'Live data',
  actuator: 'Actuator test',
  adaptation: 'Adaptation values',
  throttle: 'Throttle body adaptation',
  security: 'Security access',
  bleed: 'Brake bleeding',
  gearboxReset: 'Reset adaptation values',
  keys: 'Key programming',
  clock: 'Set the clock',
};

/** Function icons 1 to 6 of the app's pictures. */
export const FUNCTION_ICON: Partial<Record<FunctionKind, number>> = {
  info: 1,
  read: 2,
  clear: 3,
  live: 4,
  actuator: 5,
  adaptation: 6,
};

/**
 * Kept for later runs, so callers share these objects and must not change them in place.
 */
let demoSystems: SystemSpec[] | null = null;

/** The demo make's control units, made when its program first starts. */
function demoSystemsOf(): SystemSpec[] {
  if (demoSystems) return demoSystems;
  const values = valueTables();
  return (demoSystems = [
    {
      key: 'engine',
      caption: 'Engine',
      functions: ['info', 'read', 'clear', 'live', 'actuator', 'adaptation', 'throttle', 'security'],
      faults: [
        { code: 'P0301', text: 'Cylinder 1 misfire detected', flag: 1 },
        { code: 'P0171', text: 'System too lean, bank 1', flag: 1 },
        { code: 'P0420', text: 'Catalyst system efficiency below threshold, bank 1' },
        { code: 'P0128', text: 'Coolant below thermostat regulating temperature', flag: 1 },
      ],
      values: values.engine,
    },
    {
      key: 'transmission',
      caption: 'Transmission',
      functions: ['info', 'read', 'clear', 'live', 'gearboxReset'],
      faults: [],
      values: values.transmission,
    },
    {
      key: 'abs',
      caption: 'ABS / ESP',
      functions: ['info', 'read', 'clear', 'live', 'bleed'],
      faults: [{ code: 'C0035', text: 'Left front wheel speed sensor circuit', flag: 1 }],
      values: values.abs,
    },
    {
      key: 'airbag',
      caption: 'Airbag',
      functions: ['info', 'read', 'clear'],
      faults: [
        { code: 'B0001', text: 'Driver frontal stage 1 deployment control', flag: 1 },
        { code: 'B1620', text: 'Airbag warning lamp circuit open', captionFg: 0xff0000 },
      ],
    },
    {
      key: 'body',
      caption: 'Body control',
      functions: ['info', 'read', 'clear', 'keys'],
      faults: [
        { code: 'B1318', text: 'Battery voltage low' },
        { code: 'U0155', text: 'Lost communication with instrument panel cluster', flag: 1 },
      ],
    },
    { key: 'climate', caption: 'Climate control', functions: ['info', 'read', 'clear'], faults: [], noResponse: true },
    { key: 'cluster', caption: 'Instrument cluster', functions: ['info', 'read', 'clear', 'clock'], faults: [] },
  ]);
}

/**
 * The order and length matter: pick() takes entries by remainder, so adding or moving one changes
 * which codes the makes get.
 */
const ENGINE_FAULT_POOL: FaultSpec[] = [
  { code: 'P0101', text: 'Mass air flow circuit range/performance', flag: 1 },
  { code: 'P0113', text: 'Intake air temperature sensor circuit high' },
  { code: 'P0300', text: 'Random/multiple cylinder misfire detected', flag: 1 },
  { code: 'P0442', text: 'Evaporative emission system leak detected (small leak)' },
  { code: 'P0507', text: 'Idle air control system rpm higher than expected', flag: 1 },
];
const ABS_FAULT_POOL: FaultSpec[] = [
  { code: 'C0040', text: 'Right front wheel speed sensor circuit', flag: 1 },
  { code: 'C0265', text: 'ABS motor relay circuit open' },
];
const AIRBAG_FAULT_POOL: FaultSpec[] = [{ code: 'B0010', text: 'Passenger frontal stage 1 deployment control' }];

/** A make's share of a pool: the same for every run. */
function pick(pool: FaultSpec[], vId: number, count: number): FaultSpec[] {
  const out: FaultSpec[] = [];
  // For vId 1001 and a count of 2 in the pool of five: 7007 % 5 = 2 gives P0300, then 7010 % 5 = 0
  // gives P0101. A count of 0 gives an empty list.
  for (let i = 0; i < count; i++) out.push(pool[(vId * 7 + i * 3) % pool.length]);
  // Steps of 3 can land on the same entry again in a pool of one or three, so duplicates are
  // dropped by code and the result may be shorter than count.
  return [...new Map(out.map((f) => [f.code, f])).values()];
}

export function systemsOf(make: Make): SystemSpec[] {
  if (make.demo) return demoSystemsOf();
  const values = valueTables();
  const engine: SystemSpec = {
    key: 'engine',
    caption: make.caption === 'OBDII' ? 'Engine (OBD-II)' : 'Engine',
    functions: ['info', 'read', 'clear', 'live'],
    faults: pick(ENGINE_FAULT_POOL, make.vId, 1 + (make.vId % 2)),
    values: values.basicEngine,
  };
  if (make.caption === 'OBDII') return [engine];
  // Odd numbers get two engine codes and one ABS code, even ones a single engine code and one
  // airbag code, so none of these makes starts without faults.
  return [
    engine,
    { key: 'abs', caption: 'ABS', functions: ['info', 'read', 'clear', 'live'], faults: pick(ABS_FAULT_POOL, make.vId, make.vId % 2), values: values.basicAbs },
    { key: 'airbag', caption: 'Airbag', functions: ['info', 'read', 'clear'], faults: pick(AIRBAG_FAULT_POOL, make.vId, (make.vId + 1) % 2) },
  ];
}

const MODEL_POOL: ModelSpec[] = [
  { caption: 'Compact 1.4', years: '2014-2019', engine: '1.4 petrol', code: 'C14' },
  { caption: 'Saloon 2.0', years: '2017-2022', engine: '2.0 petrol', code: 'S20' },
  { caption: 'Estate 2.0', years: '2018-2023', engine: '2.0 diesel', code: 'E20' },
  { caption: 'SUV 2.5', years: '2020-2024', engine: '2.5 hybrid', code: 'X25' },
  { caption: 'Van 2.2', years: '2016-2021', engine: '2.2 diesel', code: 'V22' },
];

const DEMO_MODELS: ModelSpec[] = [
  { caption: 'Aster 1.6', years: '2016-2020', engine: '1.6 petrol', code: 'AS16' },
  { caption: 'Borealis 2.0', years: '2019-2024', engine: '2.0 diesel', code: 'BR20' },
  { caption: 'Cirrus Van 2.2', years: '2018-2023', engine: '2.2 diesel', code: 'CV22' },
];

export function modelsOf(make: Make): ModelSpec[] {
  if (make.demo) return DEMO_MODELS;
  if (make.caption === 'OBDII') return [{ caption: 'OBD-II / EOBD vehicle', years: '1996-', engine: 'any', code: 'OBD' }];
  // Steps of 2 through five models give three different ones: vId 1001 takes entries 1, 3 and 0.
  // With a pool of four, the first and third would be the same.
  return [0, 1, 2].map((i) => MODEL_POOL[(make.vId + i * 2) % MODEL_POOL.length]);
}

const VIN_CHARS = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789';

/** A 17-character identification number of the demo, without I, O and Q. */
export function vinOf(make: Make, model: ModelSpec): string {
  // The seed depends only on make and model, so the number stays the same from run to run. Demo
  // model AS16 starts from 142790 + 68 + 65 = 142923.
  let seed = make.vId * 131 + model.code.length * 17 + model.code.charCodeAt(0);
  let vin = 'DM' + VIN_CHARS[make.vId % VIN_CHARS.length];
  while (vin.length < 17) {
    // The product can exceed 2^53, where doubles round. The result is still repeatable, but exact
    // integer arithmetic here would produce other numbers.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    vin += VIN_CHARS[seed % VIN_CHARS.length];
  }
  return vin;
}

/** Control-unit identification rows, steady per make and system. */
export function ecuInfoOf(make: Make, system: SystemSpec): [string, string][] {
  // Only the key's length counts, so the demo's engine and airbag share the digits: 1090 * 37 + 6
  // * 1009 = 46384. The suffix tells their part numbers apart, DM46384-EN and DM46384-AI.
  const n = (make.vId * 37 + system.key.length * 1009) % 100000;
  const part = `DM${String(n).padStart(5, '0')}-${system.key.slice(0, 2).toUpperCase()}`;
  // The remainders keep each field in shape: months run from 01 to 09 and days from 10 to 19, so
  // the date always exists. For 46384 it is 2015-08-14.
  return [
    ['Control unit', `${system.caption} control module`],
    ['Part number', part],
    ['Software version', `SW ${String(400 + (n % 97)).padStart(4, '0')}`],
    ['Hardware version', `H${String(n % 19).padStart(2, '0')}`],
    ['Coding', String(n * 13).padStart(7, '0')],
    ['Serial number', `DMS${String(n * 7919).padStart(10, '0')}`],
    ['Date of manufacture', `20${String(15 + (n % 8))}-0${1 + (n % 9)}-1${n % 10}`],
  ];
}
