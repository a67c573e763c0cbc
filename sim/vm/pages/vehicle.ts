// The pages of one make's vehicle program: model choice, main page, control units,
// each unit's functions and their pages, service functions, vehicle information and
// the quick test. Pages read the session, so they show what the user changed.
import { FAULT_STATUS, ICONINDEX_CLEAR_FAULT, KEY_INFO, OBJ, PAGE_TYPE, SHORTTEST_LAYOUT, VM } from '../codes';
import * as flows from '../boxes';
import { describe, layout, MAKES_PAGE_ID, type Action, type ProgramObject, type ProgramPage } from '../program';
import { adaptationInputs } from './inputs';
import { OBJ_ID, PAGE, systemPageId } from './ids';
import type { Vehicle } from './session';
import { ecuInfoOf, FUNCTION_CAPTION, FUNCTION_ICON, vinOf, type FunctionKind, type SystemSpec } from './systems';
import { COLOUR, liveFn, valueTables } from './values';
import { REPORT_BUTTON, REPORT_BUTTONS, addPageToReport, obdReport, printReport, quickTestReport } from '../reports';

/**
 * The menu mask is for pages with rows to choose from, the view mask for pages that can only be
 * read and left.
 */
const MENU_KEYS = KEY_INFO.ENTER | KEY_INFO.EXIT | KEY_INFO.UP | KEY_INFO.DOWN;
const VIEW_KEYS = KEY_INFO.EXIT;
const ACT_KEYS = KEY_INFO.ENTER | KEY_INFO.EXIT;

/**
 * `extra` is spread last, so it can add fields such as Layout and would also override the standard
 * ones.
 */
function text(id: number, caption: string, value: string, unit = '', extra: Record<string, unknown> = {}): ProgramObject {
  return { Type: OBJ.TEXT, Detail: { ID: id, Caption: caption, Value: value, Unit: unit, ...extra } };
}

/**
 * `how` is spread beside Detail, not into it: the target page or action belongs to the program's
 * object, while `extra` goes into the details.
 */
function item(id: number, caption: string, how: { to?: number; run?: Action }, extra: Record<string, unknown> = {}): ProgramObject {
  return { Type: OBJ.ITEM, Detail: { ID: id, Caption: caption, ...extra }, ...how };
}

function modelPage(v: Vehicle): ProgramPage {
  return {
    id: PAGE.MODELS,
    type: PAGE_TYPE.GENERAL_MENU,
    title: `${v.make.caption} - model`,
    keyInfo: MENU_KEYS,
    parent: MAKES_PAGE_ID,
    objects: v.models.map((m, i) =>
      item(OBJ_ID.model(i), m.caption, {
        // The model is set before navigating because the main page's title and the vehicle
        // information read it from the session.
        run: (vm) => {
          v.model = m;
          vm.navigate(PAGE.MAIN);
        },
      }, { Description: describe(`${m.years}, ${m.engine}`) }),
    ),
  };
}

function mainPage(v: Vehicle): ProgramPage {
  return {
    id: PAGE.MAIN,
    type: PAGE_TYPE.GENERAL_MENU,
    // A getter, because the page is built before a model is chosen. Copying the page with a spread
    // would fix the title at its value of that moment.
    get title() {
      return v.model ? `${v.make.caption} ${v.model.caption}` : v.make.caption;
    },
    keyInfo: MENU_KEYS,
    parent: PAGE.MODELS,
    objects: [
      item(OBJ_ID.main(0), 'Control units', { to: PAGE.SYSTEMS }, { Index: 1, Description: describe(`${v.systems.length} control units`) }),
      item(OBJ_ID.main(1), 'Quick test', { run: flows.quickTest }, { Index: 2, Description: describe('Reads the fault codes of every control unit') }),
      item(OBJ_ID.main(2), 'Vehicle information', { to: PAGE.VEHICLE_INFO }, { Index: 3 }),
      item(OBJ_ID.main(3), 'Service functions', { to: PAGE.SERVICE }, { Index: 4 }),
      item(OBJ_ID.main(4), 'OBD-II report', { run: (vm) => obdReport(vm, v) }),
      item(OBJ_ID.main(5), 'Quick test report', { run: (vm) => quickTestReport(vm, v) }),
    ],
  };
}

/**
 * `s` is the system's number, counted from 1, and must be its position in v.systems plus one, as
 * the ids of its pages are made from it.
 */
function enterSystem(v: Vehicle, sys: SystemSpec, s: number): Action {
  return (vm, target) => {
    // Checked first, so that a silent control unit neither becomes the system under diagnosis nor
    // opens its function page.
    if (sys.noResponse) return flows.noResponse(sys)(vm, target);
    v.system = sys;
    vm.navigate(systemPageId(s, 'functions'));
  };
}

function systemsPage(v: Vehicle): ProgramPage {
  return {
    id: PAGE.SYSTEMS,
    type: PAGE_TYPE.SYSTEM,
    title: 'Control units',
    event: VM.SET_SYSTEM,
    keyInfo: MENU_KEYS,
    parent: PAGE.MAIN,
    objects: v.systems.map((sys, i) => ({
      Type: OBJ.SYSTEM,
      Detail: { ID: OBJ_ID.system(i + 1), Caption: sys.caption, Index: i + 1 },
      run: enterSystem(v, sys, i + 1),
    })),
  };
}

/**
 * Kinds with a page of their own return `to`; the others start a flow. Reading codes and
 * adaptation get `s` because their flows work on one system's pages or data. There is no default
 * case, so under strict null checks a kind without a case fails to compile.
 */
function functionAction(kind: FunctionKind, s: number): { to?: number; run?: Action } {
  switch (kind) {
    case 'info':
      return { to: systemPageId(s, 'info') };
    case 'read':
      return { run: flows.readCodes(s) };
    case 'clear':
      return { run: flows.clearCodes(s) };
    case 'live':
      return { to: systemPageId(s, 'live') };
    case 'actuator':
      return { to: systemPageId(s, 'actuator') };
    case 'adaptation':
      return { run: flows.adaptationGate(s) };
    case 'throttle':
      return { run: flows.throttleAdaptation };
    case 'security':
      return { run: flows.securityAccess };
    case 'bleed':
      return { run: flows.brakeBleeding };
    case 'gearboxReset':
      return { run: flows.gearboxReset };
    case 'keys':
      return { run: flows.keyProgramming };
    case 'clock':
      return { run: flows.setClock };
  }
}

function functionsPage(sys: SystemSpec, s: number): ProgramPage {
  return {
    id: systemPageId(s, 'functions'),
    type: PAGE_TYPE.FUNCTION,
    title: sys.caption,
    event: VM.SET_FUNCTION,
    keyInfo: MENU_KEYS,
    parent: PAGE.SYSTEMS,
    objects: sys.functions.map((kind, i) => ({
      Type: OBJ.FUNCTION,
      Detail: { ID: OBJ_ID.fn(s, i), Caption: FUNCTION_CAPTION[kind], ...(FUNCTION_ICON[kind] ? { Index: FUNCTION_ICON[kind] } : {}) },
      ...functionAction(kind, s),
    })),
  };
}

/**
 * The info, live and freeze pages of a system number their rows from OBJ_ID.value(s, 0), so these
 * ids are unique within a page but not across pages.
 */
function infoPage(v: Vehicle, sys: SystemSpec, s: number): ProgramPage {
  return {
    id: systemPageId(s, 'info'),
    type: PAGE_TYPE.GENERAL,
    title: `${sys.caption} - control unit information`,
    keyInfo: VIEW_KEYS,
    parent: systemPageId(s, 'functions'),
    objects: ecuInfoOf(v.make, sys).map(([caption, value], i) => text(OBJ_ID.value(s, i), caption, value)),
  };
}

/**
 * Encoded once when the module loads. btoa accepts only characters up to U+00FF, so the drawing
 * must stay free of others.
 */
const FREEZE_PICTURE = btoa(
  '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="60" viewBox="0 0 120 60">' +
    '<rect width="120" height="60" fill="#223"/><polyline fill="none" stroke="#6c6" stroke-width="2" ' +
    'points="0,45 15,40 30,42 45,20 60,15 75,30 90,38 105,36 120,40"/></svg>',
);

function codesPage(v: Vehicle, sys: SystemSpec, s: number): ProgramPage {
  const freeze = systemPageId(s, 'freeze');
  return {
    id: systemPageId(s, 'codes'),
    type: PAGE_TYPE.FAULT_CODE,
    title: `${sys.caption} - fault codes`,
    keyInfo: ACT_KEYS | KEY_INFO.UP | KEY_INFO.DOWN,
    parent: systemPageId(s, 'functions'),
    // Opens the freeze frame only while codes are stored; with an empty list there would be no
    // fault for that page to name.
    onEnter: (vm) => {
      if ((v.faults.get(sys.key)?.length ?? 0) > 0) vm.navigate(freeze);
    },
    // A function rather than a fixed array, so that each call lists the faults the session holds
    // at that time, for example none after they were cleared.
    objects: () => {
      const faults = v.faults.get(sys.key) ?? [];
      // Returning here also protects the freeze-frame row below, which reads faults[0]. The two
      // texts can share one id because they never appear together.
      if (faults.length === 0) {
        return [{ Type: OBJ.SINGLE_TEXT, Detail: { ID: OBJ_ID.single, Caption: 'No fault codes are stored.' } }];
      }
      const rows: ProgramObject[] = faults.map((f, i) => ({
        Type: OBJ.FAULT_CODE,
        Detail: {
          ID: OBJ_ID.fault(s, i),
          Code: f.code,
          Description: f.text,
          ...(f.flag ? { Flag: f.flag } : {}),
          ...(f.captionFg !== undefined ? { CaptionFg: f.captionFg } : {}),
        },
        // Each row hands over the guide address of its own fault, whereas the page's onEnter leads
        // to the freeze frame.
        run: (vm) => vm.emit({ cmd: VM.FAULT_MAINTENANCE, para1: 1, para2: { Url: flows.guideUrl(f) } }),
      }));
      // Comes after the faults and names the first of them, the same one that the freeze page puts
      // in its title.
      rows.push({
        Type: OBJ.SINGLE_TEXT,
        Detail: {
          ID: OBJ_ID.single,
          Caption: 'Freeze-frame data',
          Description: describe(`Conditions when ${faults[0].code} was stored.\nChoose this row to see them.`, {
            image: { type: 'svg+xml', data: FREEZE_PICTURE },
            url: `https://repair.example.com/codes/${faults[0].code}`,
          }),
        },
      });
      return rows;
    },
  };
}

function freezePage(v: Vehicle, sys: SystemSpec, s: number): ProgramPage {
  return {
    id: systemPageId(s, 'freeze'),
    type: PAGE_TYPE.GENERAL,
    // Read from the session on each access, since the first fault can change after the pages are
    // built. With no faults left, trim() removes the trailing space and leaves just "Freeze
    // frame".
    get title() {
      return `Freeze frame ${v.faults.get(sys.key)?.[0]?.code ?? ''}`.trim();
    },
    keyInfo: VIEW_KEYS,
    parent: systemPageId(s, 'codes'),
    objects: [
      ['Engine speed', '2140', 'rpm'],
      ['Vehicle speed', '64', 'km/h'],
      ['Coolant temperature', '88', '°C'],
      ['Calculated engine load', '41.2', '%'],
      ['Fuel system status', 'Closed loop', ''],
      ['Odometer', '47 915', 'km'],
    ].map(([c, val, u], i) => text(OBJ_ID.value(s, i), c, val, u)),
  };
}

function livePage(v: Vehicle, sys: SystemSpec, s: number): ProgramPage {
  // A system without values would give an empty page, not an error.
  const defs = sys.values ?? [];
  // the long engine page pins its first row: engine and road speed side by side
  const wide = defs === valueTables().engine;
  // On the wide page, entries 0 and 1 share row 1 in columns 1 and 2, and from there the index is
  // the row: entry 2 goes to row 2, entry 3 to row 3. Value starts empty and is filled by the live
  // function.
  const objects: ProgramObject[] = defs.map((def, i) => ({
    Type: OBJ.TEXT,
    Detail: {
      ID: OBJ_ID.value(s, i),
      Caption: def.caption,
      Value: '',
      Unit: def.unit,
      ...(def.chart ? { WMT: 0x80 } : {}),
      ...(wide ? { Layout: layout(i < 2 ? { row: 1, col: i + 1, width: 1 } : { row: i, col: 1 }) } : {}),
    },
    live: liveFn(def),
  }));
  return {
    id: systemPageId(s, 'live'),
    type: PAGE_TYPE.GENERAL,
    title: `${sys.caption} - live data`,
    keyInfo: VIEW_KEYS,
    parent: systemPageId(s, 'functions'),
    ...(wide ? { layoutS: JSON.stringify({ PinnedRowNum: 1 }) } : {}),
    objects,
    // Whatever is opened here must be closed in onLeave, or the button bar and the status box
    // would stay over the next page.
    onShow: (vm) => {
      // the bar first, so that the status box opens above the footer it makes taller
      vm.emit({ cmd: VM.SHOW_USER_BUTTONS, para1: { Objects: REPORT_BUTTONS }, para2: 'Add this page to the report, then print it.' });
      vm.emit({ cmd: VM.SHOW_STATUS_BOX, para1: `Live data of ${sys.caption}` });
    },
    onLeave: (vm) => {
      vm.emit({ cmd: VM.CLOSE_STATUS_BOX });
      vm.emit({ cmd: VM.CLOSE_USER_BUTTONS, para1: 1 });
    },
    // The mask is tested bit by bit; if both bits were set, the page would be added but not
    // printed.
    onUserButtons: (vm, mask) => {
      if (mask & REPORT_BUTTON.ADD) addPageToReport(vm, v, `${sys.caption} - live data`);
      else if (mask & REPORT_BUTTON.PRINT) printReport(vm, v);
    },
  };
}

/**
 * Each bit serves both as the button's code and as the output's place in v.outputs. The bits must
 * be distinct, stay clear of the BUTTON codes and lie within the mask of 7 used by Apply, so a
 * fourth output means changing those as well.
 */
const OUTPUTS = [
  { bit: 1, caption: 'Cooling fan' },
  { bit: 2, caption: 'Fuel pump' },
  { bit: 4, caption: 'EGR valve' },
];
const BUTTON = { APPLY: 8, RUN: 16 } as const;

function actuatorPage(v: Vehicle, s: number): ProgramPage {
  // The row ids start at 0x80 and the engine speed has 0x90, which leaves room for 16 outputs.
  const outputs: ProgramObject[] = OUTPUTS.map((o, i) => ({
    Type: OBJ.TEXT,
    Detail: { ID: OBJ_ID.value(s, 0x80 + i), Caption: o.caption, Value: 'Off', Unit: '' },
    // Looks at the session on every call, so a change to v.outputs shows up with the next live
    // refresh and needs no rebuilt page.
    live: () => {
      const on = (v.outputs & o.bit) !== 0;
      return { Caption: o.caption, Value: on ? 'On' : 'Off', Unit: '', ValueFg: on ? COLOUR.warn : COLOUR.normal };
    },
  }));
  // Relies on engine speed being the first entry of the engine table.
  const rpm = valueTables().engine[0];
  outputs.push({ Type: OBJ.TEXT, Detail: { ID: OBJ_ID.value(s, 0x90), Caption: rpm.caption, Value: '', Unit: rpm.unit }, live: liveFn(rpm) });
  return {
    id: systemPageId(s, 'actuator'),
    type: PAGE_TYPE.GENERAL,
    title: 'Actuator test',
    keyInfo: VIEW_KEYS,
    parent: systemPageId(s, 'functions'),
    objects: outputs,
    onShow: (vm) =>
      vm.emit({
        cmd: VM.SHOW_USER_BUTTONS,
        para1: {
          Objects: [
            ...OUTPUTS.map((o) => ({ Code: o.bit, Caption: o.caption, Flag: 1 })),
            { Code: BUTTON.APPLY, Caption: 'Apply', Flag: 0 },
            { Code: BUTTON.RUN, Caption: 'Run test', Flag: 0 },
          ],
        },
        para2: 'Choose outputs, then Apply; Run test switches each one in turn.',
      }),
    // The session outlives the page, so without this reset the outputs would still read On at the
    // next visit.
    onLeave: (vm) => {
      v.outputs = 0;
      vm.emit({ cmd: VM.CLOSE_USER_BUTTONS, para1: 1 });
    },
    onUserButtons: (vm, mask) => {
      // Run test goes before Apply and ignores the outputs chosen in the mask, since it switches
      // every one itself.
      if (mask & BUTTON.RUN) {
        const steps = OUTPUTS.map((o) => ({ text: `${o.caption} on` }));
        // each output in turn, in step with the box's progress
        OUTPUTS.forEach((o, i) =>
          vm.after(i * 1300, () => {
            // Assigned, not combined, so only one output is on at a time: the fan at once, the
            // fuel pump after 1.3 s and the EGR valve after 2.6 s.
            v.outputs = o.bit;
            vm.refreshLive();
          }),
        );
        // The callback switches off the last output, which the timed steps above leave on, and
        // refreshes the rows before it reports the end.
        flows.progressBox(vm, false, 'Actuator test', steps, () => {
          v.outputs = 0;
          vm.refreshLive();
          vm.emit({ cmd: VM.CLOSE_USER_BUTTONS, para1: 0 });
          vm.tip('Actuator test finished: every output answered.');
        });
      } else if (mask & BUTTON.APPLY) {
        // Drops the command bits and keeps the outputs: a mask of 13 (1 + 4 + 8) gives 5, so the
        // fan and the EGR valve are on. Outputs missing from the mask go off.
        v.outputs = mask & 7;
        vm.refreshLive();
        const on = OUTPUTS.filter((o) => v.outputs & o.bit).map((o) => o.caption);
        vm.tip(on.length ? `On: ${on.join(', ')}` : 'All outputs off');
      }
    },
  };
}

function adaptationPage(v: Vehicle, s: number): ProgramPage {
  return {
    id: systemPageId(s, 'adaptation'),
    type: PAGE_TYPE.GENERAL,
    title: 'Adaptation values',
    keyInfo: MENU_KEYS,
    parent: systemPageId(s, 'functions'),
    // The inputs are made on the first call and then belong to the session, so later calls return
    // the same array. A new vehicle starts with null and gets fresh ones.
    objects: () => (v.inputs ??= adaptationInputs()),
    onEnter: flows.saveAdaptation,
  };
}

function servicePage(v: Vehicle): ProgramPage {
  const rows = [
    item(OBJ_ID.service(0), 'Oil service reset', { run: flows.oilReset }),
    item(OBJ_ID.service(1), 'Next service date', { run: flows.serviceDate }),
    item(OBJ_ID.service(2), 'Set the clock', { run: flows.setClock }),
  ];
  // Only the demo make has this row. The cranking test keeps number 4 either way, so an id means
  // the same function for each make.
  if (v.make.demo) rows.push(item(OBJ_ID.service(3), 'Particulate filter regeneration', { run: flows.dpfRegeneration }));
  rows.push(item(OBJ_ID.service(4), 'Battery cranking test', { run: flows.crankingTest }));
  return { id: PAGE.SERVICE, type: PAGE_TYPE.GENERAL_MENU, title: 'Service functions', keyInfo: MENU_KEYS, parent: PAGE.MAIN, objects: rows };
}

function vehicleInfoPage(v: Vehicle): ProgramPage {
  const at = (row: number, col: number, width = 1) => ({ Layout: layout({ row, col, width }) });
  // Found by its caption; with that text changed, the result would be undefined and building the
  // page would throw at battery.caption.
  const battery = valueTables().engine.find((x) => x.caption === 'Battery voltage')!;
  return {
    id: PAGE.VEHICLE_INFO,
    type: PAGE_TYPE.GENERAL,
    title: 'Vehicle information',
    keyInfo: VIEW_KEYS,
    parent: PAGE.MAIN,
    layoutS: JSON.stringify({ PinnedRowNum: 1, enableNo: 0 }),
    // System number 0 is free for these ids because the control units count from 1. The rows are
    // made per call, so they follow the chosen model and service date, with "-" until a model is
    // set.
    objects: () => {
      const m = v.model;
      // The date is kept in seconds, hence the factor of 1000, and is shown as a UTC day: 86400
      // gives 1970-01-02. Testing against null lets 0 count as a date.
      const next = v.serviceDate === null ? 'not set' : new Date(v.serviceDate * 1000).toISOString().slice(0, 10);
      return [
        text(OBJ_ID.value(0, 0), 'Make', v.make.caption, '', at(1, 1)),
        text(OBJ_ID.value(0, 1), 'Model', m?.caption ?? '-', '', at(1, 2)),
        text(OBJ_ID.value(0, 2), 'Model years', m?.years ?? '-', '', at(2, 1)),
        text(OBJ_ID.value(0, 3), 'Engine', m?.engine ?? '-', '', at(2, 2)),
        text(OBJ_ID.value(0, 4), 'VIN', m ? vinOf(v.make, m) : '-', '', at(3, 1)),
        text(OBJ_ID.value(0, 5), 'Odometer', '48210', 'km', at(4, 1, 2)),
        { ...text(OBJ_ID.value(0, 6), battery.caption, '', battery.unit, { ...at(4, 2, 1), WMT: 0x80 }), live: liveFn(battery) },
        text(OBJ_ID.value(0, 7), 'Next service', next, '', at(5, 1)),
      ];
    },
  };
}

function shortTestPage(v: Vehicle): ProgramPage {
  return {
    id: PAGE.SHORT_TEST,
    type: PAGE_TYPE.SHORT_TEST,
    title: 'Quick test',
    keyInfo: MENU_KEYS,
    parent: PAGE.MAIN,
    layoutI: SHORTTEST_LAYOUT,
    onEnter: flows.quickTest,
    objects: () => {
      const rows: ProgramObject[] = v.systems.map((sys, i) => {
        // Undefined before a scan, which leaves the row without a status. After one, -1 gives
        // NO_FUNCTION, 0 gives OK, and 3 gives HAS_FAULT with FaultNumber 3.
        const count = v.scan?.get(sys.key);
        const status =
          count === undefined ? {} : count < 0 ? { FaultStatus: FAULT_STATUS.NO_FUNCTION } : count > 0 ? { FaultStatus: FAULT_STATUS.HAS_FAULT, FaultNumber: count } : { FaultStatus: FAULT_STATUS.OK };
        // The same numbering and action as on the control unit page, so a system opens its
        // functions in the same way from either list.
        return { Type: OBJ.SYSTEM, Detail: { ID: OBJ_ID.system(i + 1), Caption: sys.caption, Index: i + 1, ...status }, run: enterSystem(v, sys, i + 1) };
      });
      rows.push({ Type: OBJ.FUNCTION, Detail: { ID: OBJ_ID.clearAll, Caption: 'Clear all fault codes', Index: ICONINDEX_CLEAR_FAULT }, run: flows.clearAllCodes });
      return rows;
    },
  };
}

/**
 * The conditions must match functionAction: a function that leads to a page needs that page here.
 * The code and freeze pages are built even without faults, since they read the list later.
 */
function systemPages(v: Vehicle, sys: SystemSpec, s: number): ProgramPage[] {
  const pages = [functionsPage(sys, s), infoPage(v, sys, s), codesPage(v, sys, s), freezePage(v, sys, s)];
  if (sys.functions.includes('live')) pages.push(livePage(v, sys, s));
  if (sys.functions.includes('actuator')) pages.push(actuatorPage(v, s));
  if (sys.functions.includes('adaptation')) pages.push(adaptationPage(v, s));
  return pages;
}

/**
 * All pages are built at once and close over the same `v`, which is how a change made on one shows
 * on another. A new vehicle therefore needs a new set of pages.
 */
export function vehiclePages(v: Vehicle): ProgramPage[] {
  const pages = [modelPage(v), mainPage(v), systemsPage(v), servicePage(v), vehicleInfoPage(v), shortTestPage(v)];
  // i + 1 must agree with the numbers used on the control unit and quick test pages, or their rows
  // would open another system's functions.
  v.systems.forEach((sys, i) => pages.push(...systemPages(v, sys, i + 1)));
  return pages;
}
