// The demo program's boxes, each opened where a vehicle program would open it and
// each acting on the answer: message boxes before risky functions, the pattern and
// date or time input boxes, flow-control progress, the short test, the waiting box,
// the error notice and window tips.
import type { SimRecord } from '../types';
import { ID, MB, REQ, VM } from './codes';
import type { Action } from './program';
import { PAGE, systemPageId } from './pages/ids';
import type { FaultSpec, SystemSpec } from './pages/systems';
import type { Vehicle } from './pages/session';
import type { SimVM } from './vm';

/**
 * Base delay in milliseconds for the progress boxes: each position waits half of it, 125 ms, and
 * closing waits a full one.
 */
const STEP_MS = 250;

/**
 * A missing `para1` becomes NaN, which equals no button id, so callers that test for one button
 * treat it as a refusal.
 */
function answerOf(req: SimRecord): number {
  return Number(req.para1);
}

/**
 * Every yes/no or OK/cancel question here goes through this. `type` joins the button set and the
 * icon in one number, and `then` gets the button id; left out, the answer is dropped and the box
 * just informs.
 */
function message(vm: SimVM, caption: string, text: string, type: number, then: (answer: number) => void = () => {}): void {
  vm.ask(VM.MESSAGE_BOX, { cmd: VM.MESSAGE_BOX, para1: { Caption: caption, Text: text, Type: type } }, (req) => then(answerOf(req)));
}

function info(vm: SimVM, caption: string, text: string): void {
  message(vm, caption, text, MB.OK | MB.ICONINFORMATION);
}

/**
 * System numbers start at 1 as in `systemPageId`, while the array starts at 0: system 1 is
 * `systems[0]`. Without a vehicle, or with a number out of range, the result is undefined and
 * callers must stop there.
 */
function systemOf(vm: SimVM, s: number): SystemSpec | undefined {
  return vm.vehicle?.systems[s - 1];
}

export interface ProgressStep {
  text: string;
  /** Shown in the extended box's description part. */
  description?: string;
}

/**
 * A flow-control box (`extended` adds the description part) that walks its steps,
 * ten positions each, then closes and calls `done`.
 */
export function progressBox(vm: SimVM, extended: boolean, title: string, steps: ProgressStep[], done: () => void): void {
  // Both boxes take the same moves under different command codes. Picking the set once lets the
  // rest of the function serve either kind; only the description has no counterpart in the plain
  // box.
  const c = extended
    ? { show: VM.SHOW_FCEX_BOX, max: VM.SET_FCEX_PB_MAX, pos: VM.SET_FCEX_PB_POS, caption: VM.SET_FCEX_CAPTION, text: VM.SET_FCEX_PB_CAPTION, close: VM.CLOSE_FCEX_BOX }
    : { show: VM.SHOW_FC_BOX, max: VM.SET_FC_PB_MAX, pos: VM.SET_FC_PB_POS, caption: VM.SET_FC_CAPTION, text: VM.SET_FCPB_CAPTION, close: VM.CLOSE_FC_BOX };
  // The box must be shown before its range and caption are set, and the range before any position.
  // Three steps give a range of 30.
  const seq: [number, SimRecord | (() => void)][] = [
    [0, { cmd: c.show }],
    [0, { cmd: c.max, para1: steps.length * 10 }],
    [0, { cmd: c.caption, para1: title }],
  ];
  // The text goes out before the step's own positions, so the caption fits the bar while it moves.
  // For the second step (`i` = 1) the positions run from 11 to 20, and the last step ends exactly
  // on the range set above.
  steps.forEach((step, i) => {
    seq.push([0, { cmd: c.text, para1: step.text }]);
    // A step without a description sends nothing here, so the box gets no new description for it.
    if (extended && step.description) seq.push([0, { cmd: VM.SET_FCEX_DESCRIPTION, para1: step.description }]);
    for (let k = 1; k <= 10; k++) seq.push([STEP_MS / 2, { cmd: c.pos, para1: i * 10 + k }]);
  });
  // `done` comes after the close record, so a message or another progress box opened by it does
  // not meet this one still open.
  seq.push([STEP_MS, { cmd: c.close }], [0, done]);
  vm.sequence(seq);
}

/**
 * Returns an action bound to one system number. The system is looked up when the action runs, not
 * when the page is built, so it follows the vehicle loaded at that moment.
 */
export function readCodes(s: number): Action {
  return (vm) => {
    const sys = systemOf(vm, s);
    if (!sys) return;
    vm.sequence([
      [0, { cmd: VM.SHOW_WAITING_BOX, para1: `Reading fault codes of ${sys.caption} . . .` }],
      [900, () => vm.navigate(systemPageId(s, 'codes'))],
    ]);
  };
}

/**
 * Asks first, and any answer but Yes leaves the codes as they are. The list is emptied only after
 * the wait, before the waiting box goes and the success message appears, so whoever reads the
 * codes after that message finds none.
 */
export function clearCodes(s: number): Action {
  return (vm) => {
    const sys = systemOf(vm, s);
    if (!sys) return;
    const text = `Clear all fault codes of ${sys.caption}?\nSwitch the ignition on and leave the engine off.`;
    message(vm, 'Clear fault codes', text, MB.YESNO | MB.ICONQUESTION, (answer) => {
      if (answer !== ID.YES) return vm.tip('The fault codes were not cleared.');
      vm.sequence([
        [0, { cmd: VM.SHOW_WAITING_BOX, para1: 'Clearing fault codes . . .' }],
        [1200, () => vm.vehicle?.faults.set(sys.key, [])],
        [0, { cmd: VM.HIDE_WAITING_BOX }],
        [0, () => info(vm, 'Clear fault codes', `The fault codes of ${sys.caption} were cleared.`)],
      ]);
    });
  };
}

/** Every system's codes cleared from the short-test page, then the test again. */
export const clearAllCodes: Action = (vm) => {
  // The vehicle is fetched after the answer, since the box can stay open for long, and that same
  // object is then used through to the end of the progress.
  message(vm, 'Clear all fault codes', 'Clear the fault codes of every control unit?', MB.YESNO | MB.ICONWARNING, (answer) => {
    if (answer !== ID.YES) return;
    const v = vm.vehicle;
    if (!v) return;
    progressBox(vm, false, 'Clear all fault codes', v.systems.map((s) => ({ text: s.caption })), () => {
      // Units that do not respond keep their codes, as they could not have taken the command. The
      // new scan starts only after this loop, so its counts already show the cleared lists.
      for (const s of v.systems) if (!s.noResponse) v.faults.set(s.key, []);
      quickTest(vm, null);
    });
  });
};

/**
 * Stands before the adaptation page: only OK navigates there, and any other answer leaves the user
 * on the present page without a tip.
 */
export function adaptationGate(s: number): Action {
  return (vm) => {
    const text = 'Wrong adaptation values can make the engine run badly. Change them only as the repair manual says. Go on?';
    message(vm, 'Adaptation values', text, MB.OKCANCEL | MB.ICONWARNING, (answer) => {
      if (answer === ID.OK) vm.navigate(systemPageId(s, 'adaptation'));
    });
  };
}

/**
 * Shows progress only and touches no data. A value edited on the inputs page is already kept in
 * its object by `runScriptJob` when it changes.
 */
export const saveAdaptation: Action = (vm) => {
  const steps = ['Checking the values', 'Writing to the control unit', 'Reading back'].map((text) => ({ text }));
  progressBox(vm, false, 'Adaptation values', steps, () => info(vm, 'Adaptation values', 'The values were written to the control unit.'));
};

/**
 * Four steps give 40 positions, so the box runs for about five seconds before the closing message.
 */
export const throttleAdaptation: Action = (vm) => {
  const steps = ['Closing the throttle', 'Learning the lower stop', 'Learning the upper stop', 'Storing the values'].map((text) => ({ text }));
  progressBox(vm, false, 'Throttle body adaptation', steps, () =>
    info(vm, 'Throttle body adaptation', 'The adaptation is complete. Let the engine idle for two minutes.'),
  );
};

/**
 * Refusing ends with a tip; agreeing runs the two steps and then reports. No vehicle state changes
 * here.
 */
export const gearboxReset: Action = (vm) => {
  const text = 'Reset the learned shift values? The gearbox may shift harshly until it has learned them again.';
  message(vm, 'Reset adaptation values', text, MB.OKCANCEL | MB.ICONWARNING, (answer) => {
    if (answer !== ID.OK) return vm.tip('The adaptation values were kept.');
    const steps = ['Erasing learned values', 'Restoring defaults'].map((text) => ({ text }));
    progressBox(vm, false, 'Reset adaptation values', steps, () => info(vm, 'Reset adaptation values', 'Done. Drive gently for the next 50 km.'));
  });
};

/**
 * The order of this list is the order of bleeding, and its length decides when the procedure ends.
 */
const WHEELS = ['rear right', 'rear left', 'front right', 'front left'];

/** One wheel after the other; the user confirms each before the next. */
export const brakeBleeding: Action = (vm) => {
  // Calls itself from the answer to the message box rather than looping, because each wheel has to
  // wait for the user. `wheel(0)` starts at the rear right, OK leads to `wheel(1)`, and `wheel(4)`
  // finds no wheel left and reports completion.
  const wheel = (i: number): void => {
    if (i >= WHEELS.length) return info(vm, 'Brake bleeding', 'Bleeding is complete. Check the brake fluid level.');
    const steps = [
      { text: `Bleeding the ${WHEELS[i]} wheel`, description: `Open the bleed screw of the ${WHEELS[i]} wheel and keep the brake pedal pressed.` },
      { text: 'Running the pump', description: 'The ABS pump runs. Keep the pedal pressed until the box closes.' },
    ];
    progressBox(vm, true, 'Brake bleeding', steps, () =>
      message(vm, 'Brake bleeding', `Close the bleed screw of the ${WHEELS[i]} wheel. Go on with the next wheel?`, MB.OKCANCEL | MB.ICONQUESTION, (answer) => {
        if (answer === ID.OK) wheel(i + 1);
        else vm.tip('Brake bleeding stopped.');
      }),
    );
  };
  wheel(0);
};

/** A pattern box for the security code; a wrong code may be tried again. */
export const securityAccess: Action = (vm) => {
  // Kept as a function so that Retry can open a fresh box with an empty field.
  const ask = (): void =>
    vm.ask(
      VM.REGEX_INPUTBOX,
      { cmd: VM.REGEX_INPUTBOX, para1: { Caption: 'Security code of the engine control unit (demo code: 1234)', Output: '', Regex: '^[[:digit:]]{4}$' } },
      (req) => {
        // In the answers of the input boxes `para2` is 1 when the user confirmed; it has to be
        // tested before `para1`, which counts only then.
        if (Number(req.para2) !== 1) return vm.tip('Security access cancelled.');
        if (String(req.para1) === '1234') {
          vm.tip('Security access granted.');
          return info(vm, 'Security access', 'Access granted. Protected functions are open until the ignition is switched off.');
        }
        // Retry asks again; any other button ends the function without a further tip.
        message(vm, 'Security access', 'Wrong security code.', MB.RETRYCANCEL | MB.ICONERROR, (answer) => {
          if (answer === ID.RETRY) ask();
        });
      },
    );
  ask();
};

/** The workshop password (masked), then how many keys, then one step per key. */
export const keyProgramming: Action = (vm) => {
  // The second box is opened from the answer to the first, so the number of keys is asked only
  // after a confirmed password of at least four characters. Cancelling either box ends the
  // function silently.
  vm.ask(
    VM.REGEX_INPUTBOX,
    { cmd: VM.REGEX_INPUTBOX, para1: { Caption: 'Workshop password', Output: '', Regex: 'password' } },
    (req) => {
      if (Number(req.para2) !== 1) return;
      if (String(req.para1 ?? '').length < 4) {
        return message(vm, 'Key programming', 'The password is too short.', MB.OK | MB.ICONERROR);
      }
      vm.ask(
        VM.REGEX_INPUTBOX,
        { cmd: VM.REGEX_INPUTBOX, para1: { Caption: 'Number of keys to program (1 to 4)', Output: '2', Regex: '^[1-4]$' } },
        (count) => {
          if (Number(count.para2) !== 1) return;
          // Guards the count even though the box has a pattern: text that is no number, or 0,
          // becomes 1, and 7 becomes 4. The array of steps below therefore has one to four
          // entries.
          const n = Math.min(4, Math.max(1, Number.parseInt(String(count.para1), 10) || 1));
          const steps = Array.from({ length: n }, (_, i) => ({
            text: `Key ${i + 1} of ${n}`,
            description: `Put key ${i + 1} into the ignition and switch it on within 10 seconds.`,
          }));
          progressBox(vm, true, 'Key programming', steps, () => info(vm, 'Key programming', `${n} keys were programmed.`));
        },
      );
    },
  );
};

/**
 * The waiting box is hidden before the result is shown. Only Yes starts the sequence; the other
 * answers give a tip.
 */
export const oilReset: Action = (vm) => {
  message(vm, 'Oil service reset', 'Reset the oil service interval?', MB.YESNO | MB.ICONQUESTION, (answer) => {
    if (answer !== ID.YES) return vm.tip('The service interval was not reset.');
    vm.sequence([
      [0, { cmd: VM.SHOW_WAITING_BOX, para1: 'Resetting the service interval . . .' }],
      [800, { cmd: VM.HIDE_WAITING_BOX }],
      [0, () => info(vm, 'Oil service reset', 'The interval was reset to 15000 km or 12 months.')],
    ]);
  });
};

/**
 * Takes milliseconds and uses the local time zone, so the day is the one the user picked on this
 * device. `getMonth` counts from 0, hence the added 1: March gives `03`.
 */
function isoDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

export const serviceDate: Action = (vm) => {
  // The box works in seconds since 1970, `Date` in milliseconds. The proposal is 365 days from
  // now.
  const next = Math.floor(Date.now() / 1000) + 365 * 24 * 3600;
  vm.ask(VM.DATETIME_INPUTBOX, { cmd: VM.DATETIME_INPUTBOX, para1: { Caption: 'Date of the next service', TimeStyle: false, Time: next } }, (req) => {
    const seconds = Number(req.para1);
    // A cancelled box or a time that is no number leaves `serviceDate` untouched.
    if (Number(req.para2) !== 1 || !Number.isFinite(seconds)) return vm.tip('The service date was kept.');
    if (vm.vehicle) vm.vehicle.serviceDate = seconds;
    vm.tip(`Next service on ${isoDate(seconds * 1000)}.`);
  });
};

/**
 * The chosen time is only echoed in a tip, in local hours and minutes padded to two digits, such
 * as 09:05; nothing is stored in the vehicle.
 */
export const setClock: Action = (vm) => {
  vm.ask(
    VM.DATETIME_INPUTBOX,
    { cmd: VM.DATETIME_INPUTBOX, para1: { Caption: 'Time of the instrument cluster clock', TimeStyle: true, Time: Math.floor(Date.now() / 1000) } },
    (req) => {
      const seconds = Number(req.para1);
      if (Number(req.para2) !== 1 || !Number.isFinite(seconds)) return vm.tip('The clock was not changed.');
      const d = new Date(seconds * 1000);
      vm.tip(`Clock set to ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}.`);
    },
  );
};

/** The starter pulls the battery down: the readings that follow dip below the diagnosis limit. */
export const crankingTest: Action = (vm) => {
  // The voltage is touched only after OK, so cancelling leaves the readings alone.
  message(vm, 'Battery cranking test', 'Crank the engine for a few seconds when you press OK.', MB.OKCANCEL | MB.ICONINFORMATION, (answer) => {
    if (answer !== ID.OK) return vm.tip('The cranking test was cancelled.');
    vm.voltage.crank();
    vm.tip('Cranking: watch the battery voltage.');
  });
};

/**
 * Uses the extended box, since each step carries a warning or instruction that must stay in view
 * while its ten positions pass.
 */
export const dpfRegeneration: Action = (vm) => {
  const steps = [
    { text: 'Raising the idle speed', description: 'Keep the engine running. Do not switch off the ignition.' },
    { text: 'Heating the filter: 450 °C', description: 'The exhaust gets very hot. Keep people and objects away from it.' },
    { text: 'Burning off soot: 610 °C', description: 'This takes a while. The cooling fan may run.' },
    { text: 'Cooling down', description: 'Let the engine idle until the box closes.' },
  ];
  progressBox(vm, true, 'Particulate filter regeneration', steps, () => info(vm, 'Particulate filter regeneration', 'The filter was regenerated.'));
};

/** A control unit that does not answer: waiting, then the error notice. */
export function noResponse(sys: SystemSpec): Action {
  // Takes the system itself, not its number, so no lookup can fail. The waiting box is hidden
  // before the error record goes out, so the two do not overlap.
  return (vm) =>
    vm.sequence([
      [0, { cmd: VM.SHOW_WAITING_BOX, para1: `Connecting to ${sys.caption} . . .` }],
      [1500, { cmd: VM.HIDE_WAITING_BOX }],
      [0, { cmd: VM.SET_ERROR, para1: { Error: -2, Status: 'No response', Detail: `The ${sys.caption} unit does not answer. Check the ignition and its fuse.` }, para2: 1 }],
    ]);
}

/**
 * Time per control unit in the short test.
 */
const SCAN_MS = 400;

/** The whole-vehicle scan: short-test box with range, then positions; 6813 stops it early. */
export function quickTest(vm: SimVM, _target: unknown): void {
  const v: Vehicle | null = vm.vehicle;
  if (!v) return;
  // The fresh map is put on the vehicle before the first result, so a scan stopped early leaves
  // the units done so far there, and units not reached have no entry.
  const scan = new Map<string, number>();
  v.scan = scan;
  // Shared by the natural end and the stop request. It cancels the pending timers, so no position
  // is sent after the box is hidden, and drops the expectation, so a late stop request does not
  // run it again.
  const finish = (): void => {
    vm.cancel('shorttest');
    vm.unexpect(REQ.STOP_SHORTTEST);
    vm.emit({ cmd: VM.HIDE_ST_BOX });
    vm.navigate(PAGE.SHORT_TEST);
  };
  // A scan still running from an earlier call would otherwise go on sending its positions into the
  // new box.
  vm.cancel('shorttest');
  vm.expect(REQ.STOP_SHORTTEST, finish);
  vm.emit({ cmd: VM.SHOW_ST_BOX });
  vm.emit({ cmd: VM.SET_ST_RANGE, para1: v.systems.length });
  // a held scan stops after that many units, so that only the stop ends it
  const units = Math.min(v.systems.length, vm.shortTestHold ?? v.systems.length);
  // Each unit gets its own timer counted from the start: with three units the results come at 400,
  // 800 and 1200 ms and `finish` follows at 1600.
  v.systems.slice(0, units).forEach((sys, i) =>
    vm.after(SCAN_MS * (i + 1), () => {
      // -1 marks a unit that does not respond, which keeps it apart from 0, a unit without codes.
      scan.set(sys.key, sys.noResponse ? -1 : (v.faults.get(sys.key)?.length ?? 0));
      vm.emit({ cmd: VM.SET_ST_DATA, para1: i + 1 });
    }, 'shorttest'),
  );
  // When the hold cuts the number of units, no end is scheduled and the box stays until the stop
  // request arrives.
  if (units === v.systems.length) vm.after(SCAN_MS * (v.systems.length + 1), finish, 'shorttest');
}

/** The maker's repair-guide page of one code. */
export function guideUrl(fault: FaultSpec): string {
  // The code is encoded so that a slash, space or question mark in it stays within the one path
  // segment.
  return `https://repair.example.com/guide/${encodeURIComponent(fault.code)}`;
}
