// Hooks to the key pad and to the main screen's chart switch. Those modules register
// themselves here when they load, so the rows need not import them (they import the
// page engine, which imports the rows).

/** `action` of the key pad: key-info bit and optional row index; whether it acted. */
export type RowKeyAction = (keyBit: number, rowIndex?: number) => unknown;
/** The click handler of a data-stream row's chart icon cell. */
export type RowChartSwitch = (event: JQuery.TriggeredEvent) => void;

let keyAction: RowKeyAction | null = null;
let chartSwitch: RowChartSwitch | null = null;

export function setRowKeyAction(fn: RowKeyAction | null): void {
  keyAction = typeof fn === 'function' ? fn : null;
}

export function setRowChartSwitch(fn: RowChartSwitch | null): void {
  chartSwitch = typeof fn === 'function' ? fn : null;
}

/** Presses a key of the key pad for a row; nothing while no key pad is registered. */
export function rowKeyAction(keyBit: number, rowIndex?: number): void {
  if (!keyAction) return;
  if (rowIndex === undefined) keyAction(keyBit);
  else keyAction(keyBit, rowIndex);
}

/** Runs the chart switch for a tap on a chart icon cell; the tap goes on when none is registered. */
export function rowChartSwitch(event: JQuery.TriggeredEvent): void {
  chartSwitch?.(event);
}
