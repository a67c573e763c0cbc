// The demo program's print events (6752): pages of live data collected into the
// report service's batch and printed as one report, and finished OBD-II and
// quick-test reports handed over as name and content lines.
import { VM } from './codes';
import type { Vehicle } from './pages/session';
import { vinOf } from './pages/systems';
import type { SimVM } from './vm';

export const PRINT_BITS = { CLEAR: 0x08, ADD: 0x04, PRINT: 0x02, SHORT_TEST: 0x01 } as const;

/** The user buttons of a page that can go into the report. */
export const REPORT_BUTTON = { ADD: 0x100, PRINT: 0x200 } as const;

export const REPORT_BUTTONS = [
  { Code: REPORT_BUTTON.ADD, Caption: 'Add to report', Flag: 0 },
  { Code: REPORT_BUTTON.PRINT, Caption: 'Print report', Flag: 0 },
];

function line(Name: string, Content: string): { Name: string; Content: string } {
  return { Name, Content };
}

function vehicleName(v: Vehicle): string {
  return v.model ? `${v.make.caption} ${v.model.caption}` : v.make.caption;
}

/** The page on show joins the batch; the first page of a report empties the batch first. */
export function addPageToReport(vm: SimVM, v: Vehicle, title: string): void {
  const first = v.reportPages === 0;
  v.reportPages++;
  vm.emit({
    cmd: VM.PRINT_OBDII,
    para1: {
      Type: first ? PRINT_BITS.CLEAR | PRINT_BITS.ADD : PRINT_BITS.ADD,
      Objects: [line('Break', first ? '0' : '1'), line('Title', title)],
    },
  });
  vm.tip(`Page ${v.reportPages} added to the report.`);
}

/** Offers the collected pages for printing or mailing. */
export function printReport(vm: SimVM, v: Vehicle): void {
  if (v.reportPages === 0) {
    vm.tip('The report holds no page yet: add one first.');
    return;
  }
  v.reportPages = 0;
  vm.emit({ cmd: VM.PRINT_OBDII, para1: { Type: PRINT_BITS.PRINT, Objects: [line('Title', `${vehicleName(v)} - live data`)] } });
}

/** A finished OBD-II report: the emission-related state of the vehicle. */
export function obdReport(vm: SimVM, v: Vehicle): void {
  const stored = [...v.faults.values()].flat().filter((f) => f.code.startsWith('P'));
  const model = v.model ?? v.models[0];
  vm.emit({
    cmd: VM.PRINT_OBDII,
    para1: {
      Type: 0,
      Objects: [
        line('VIN', vinOf(v.make, model)),
        line('MIL status', stored.length > 0 ? 'On' : 'Off'),
        line('Stored emission codes', String(stored.length)),
        ...stored.map((f) => line(f.code, f.text)),
        line('Readiness monitors', '6 of 7 complete'),
        line('Catalyst monitor', 'Not complete'),
      ],
    },
  });
}

/** A finished quick-test report: the state of every control unit of the last scan. */
export function quickTestReport(vm: SimVM, v: Vehicle): void {
  if (!v.scan) {
    vm.tip('Run the quick test first.');
    return;
  }
  const scan = v.scan;
  vm.emit({
    cmd: VM.PRINT_OBDII,
    para1: {
      Type: PRINT_BITS.SHORT_TEST,
      Objects: v.systems.map((sys) => {
        const n = scan.get(sys.key);
        const state = n === undefined ? 'Not tested' : n < 0 ? 'No answer' : n === 0 ? 'OK' : `${n} fault code${n === 1 ? '' : 's'}`;
        return line(sys.caption, state);
      }),
    },
  });
}
