// The battery voltage monitor: the VM's readings on the toolbar, the low-voltage
// warning, and the menu with the readings' chart and the monitoring switch.
import $ from 'jquery';
import { gDef } from '../../base_define';
import { imgPath } from '../../base_define/ui';
import { gTxtLib } from '../../base_tools/txtlib';
import { gDOM } from '../../base_tools/settings_rows';
import { gPopupBox } from '../../base_tools/popup';
import { backArrow, menuRow, switchInput } from '../../base_tools/menu_rows';
import { call } from '../../base_tools/registry';
import { nyvekSys } from '../../qel_define';
import { gQEL } from '../link/state';
import { readVoltageEvent } from '../wire/voltage';

export const VOLTAGE_LOW_BOX_ID = 'voltage_low_box';
const CELL_ID = 'toolbar_voltage_td';
const BUTTON_ID = 'toolbar_voltage';
const VALUE_ID = 'voltage_value';
const SWITCH_ID = 'Voltage_Monitor';
const CHART_ID = 'voltage_chartDiv';
const UNIT = 'V';
const COLOUR_OK = 'lime';
const COLOUR_LOW = 'red';

function limits(): { top: number; diag: number; prog: number } {
  const v = nyvekSys.voltage;
  return { top: v.OVERFLOW_TOP, diag: v.LOW_LIMIT_DIAG, prog: v.LOW_LIMIT_PROG };
}

/** The reading in volts with one decimal, or null for no reading or a negative one. */
export function readingVolts(para1: number | undefined): number | null {
  if (para1 === undefined || !(para1 >= 0)) return null;
  return Math.round(para1 / 10) / 10;
}

function stopMonitoring(): void {
  const sw = document.getElementById(SWITCH_ID);
  if (sw instanceof HTMLInputElement) {
    // the open menu's switch shows the change, and its own handler makes it
    if (sw.checked) sw.click();
    return;
  }
  gQEL.server.voltage.monitor = false;
  call('onVoltageMonitorChanged');
}

function openLowVoltageWarning(): void {
  const text = gTxtLib.get('01462').replace(gTxtLib.REG_0, String(limits().diag));
  gPopupBox.addMessageBox(
    {
      header: { icon: imgPath('PNG_Flash_white'), title: { tid: '01460' } },
      content: gDOM.genCfgText({ label: text, css: { color: COLOUR_LOW } }),
      buttons: [
        { tid: '01464', func: [stopMonitoring, gDef.ui.BTN_CLOSE] },
        { tid: '00003', func: gDef.ui.BTN_CLOSE },
      ],
    },
    { modal: true, modalClickClose: true },
    VOLTAGE_LOW_BOX_ID,
  );
}

/** A reading of the VM (6882): `para1` is the voltage in hundredths of a volt. */
export function evHandler_myUI_GET_VEHICLE_VOLTAGE(vmEvent?: unknown): void {
  const volts = readingVolts(readVoltageEvent(vmEvent).para1);
  const state = gQEL.server.voltage;
  if (volts !== null) {
    state.value = volts.toFixed(1);
    state.value_pack.addData(volts);
  }
  const cell = document.getElementById(CELL_ID);
  if (!cell) return;
  const { top, diag } = limits();
  if (volts === null || volts >= top) {
    $(cell).hide();
    return;
  }
  const button = $(document.getElementById(BUTTON_ID) ?? []);
  if (volts > diag) {
    button.css('color', COLOUR_OK);
  } else {
    button.css('color', COLOUR_LOW);
    // a warning the user closed comes back with the next low reading
    if (state.monitor && !gPopupBox.isBoxExist(VOLTAGE_LOW_BOX_ID)) openLowVoltageWarning();
  }
  $(document.getElementById(VALUE_ID) ?? []).text(state.value ?? '');
  $(cell).show();
}

/** The menu: the readings' chart, the monitoring switch and the required voltages. */
export function uiMenu_voltage(back?: unknown): void {
  const pack = gQEL.server.voltage.value_pack;
  const chart = $(gDef.ui.tpl.PADDIV).attr('id', CHART_ID).addClass('fcPart');
  pack.unit = UNIT;
  pack.setParentElement(chart);
  const { diag, prog } = limits();
  const hint = gTxtLib.get('01461').replace(gTxtLib.REG_0, String(diag)).replace(gTxtLib.REG_1, String(prog));
  gPopupBox.genMenuBox(
    {
      header: { icon: backArrow(back), title: { tid: '01460' } },
      content: [
        chart,
        menuRow({
          icon: 'PNG_Flash_black',
          label: { tid: '01463' },
          right: switchInput({
            id: SWITCH_ID,
            checked: gQEL.server.voltage.monitor,
            onChange: (on) => {
              gQEL.server.voltage.monitor = on;
              call('onVoltageMonitorChanged');
            },
          }),
        }),
        gDOM.genCfgText({ label: hint }),
      ],
      buttons: [{ tid: '00003', func: gDef.ui.BTN_CLOSE }],
    },
    {
      // the chart measures the box it is drawn in: only once the box is shown
      afterLoad: function (this: { resize?: () => void }) {
        pack.switchChart(true);
        this.resize?.();
      },
      afterClose: () => {
        pack.setParentElement();
        pack.switchChart(false);
      },
    },
  );
}

