/*
 * Feeds battery readings through the event dispatcher and checks what becomes of them: the toolbar
 * cell, its colour, the low-voltage warning, the stored history and the chart in the voltage menu.
 * A reading goes in as command 6882; its result is read back from gQEL.server.voltage, from the
 * page and from the open boxes. Texts and event handlers are set up before each test, ahead of the
 * first reading. The monitor flag ties the warning, the menu switch and the toolbar picture
 * together, so tests change it in one place and look at the others.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { gPopupBox } from '../../../../../src/ui/components/base_tools/popup';
import { gEventHandler_dispatch } from '../../../../../src/ui/components/base_tools/event_dispatcher';
import { gQEL } from '../../../../../src/ui/components/qel/link/state';
import { gEventHandler_initialize } from '../../../../../src/ui/components/index_define';
import '../../../../../src/ui/components/index';
import { VOLTAGE_LOW_BOX_ID, uiMenu_voltage } from '../../../../../src/ui/components/qel/workshop/voltage';
import { useComponent } from '../../../../fixture';
import { menuBox, menuTexts, menuTitle, messageBox, pressButton, tapSwitch } from '../../menus_fixture';
// loaded on first use in the app; these tests drive it at once
import '../../../../../src/ui/components/index/diagnosis';

useComponent();

/**
 * para1 counts hundredths of a volt, so 1234 is shown as 12.3. It is typed unknown because the
 * tests also send text, null and NaN.
 */
const reading = (para1: unknown) => gEventHandler_dispatch({ cmd: 6882, para1 });
const cell = () => $('#toolbar_voltage_td');
const shown = () => cell().css('display') !== 'none';
const colour = () => document.getElementById('toolbar_voltage')?.style.color;
const warnings = () => messageBox(VOLTAGE_LOW_BOX_ID).length;
const pictureShown = () => $('#toolbar_voltage img').css('display') !== 'none';
/**
 * Slots without a reading hold null. What is left runs from newest to oldest.
 */
const history = () => gQEL.server.voltage.value_pack.getData().filter((v) => v !== null);

beforeEach(() => {
  vi.useFakeTimers();
  menuTexts();
  gEventHandler_initialize();
});

describe('readings', () => {
  // Columns after the label: para1, the text shown, the colour, the number of open warnings. The
  // limit itself counts as low: 1100 warns, 1105 does not. 1235 must give 12.4, although 12.35 is
  // stored slightly below that value in binary and toFixed(1) alone would give 12.3.
  it.each([
    ['12.3 V', 1234, '12.3', 'lime', 0],
    ['11.0 V', 1100, '11.0', 'red', 1],
    ['11.1 V', 1105, '11.1', 'lime', 0],
    ['39.9 V', 3990, '39.9', 'lime', 0],
    ['12.35 V, rounded', 1235, '12.4', 'lime', 0],
  ])('%s is shown on the toolbar', (_n, para1, text, shade, warned) => {
    reading(para1);
    expect(gQEL.server.voltage.value).toBe(text);
    expect($('#voltage_value').text()).toBe(text);
    expect([shown(), colour(), warnings()]).toEqual([true, shade, warned]);
    expect(gQEL.server.voltage.value_pack.getData()[0]).toBe(Number(text));
  });

  // The display ends below 40 V: 3990 is still shown, 4000 is not. The value text and the history
  // take such a reading all the same.
  it.each([
    ['40 V', 4000, '40.0'],
    ['100 V', 10000, '100.0'],
    ['just above 100 V', 10001, '100.0'],
    ['an absurd value', 1e12, '10000000000.0'],
  ])('%s hides the cell, warns nothing, and the history keeps it', (_n, para1, text) => {
    // A normal reading first makes the cell visible, so the hidden state must come from the second
    // one.
    reading(1234);
    reading(para1);
    expect([shown(), warnings()]).toEqual([false, 0]);
    expect(gQEL.server.voltage.value).toBe(text);
    expect(history()).toEqual([Number(text), 12.3]);
  });

  it.each([
    ['a number as text', '1100', '11.0'],
    ['nothing at all', 0, '0.0'],
  ])('%s is a reading', (_n, para1, text) => {
    reading(para1);
    expect(gQEL.server.voltage.value).toBe(text);
    expect(history()).toEqual([Number(text)]);
  });

  // Unlike a reading of 40 V or more, these leave no trace in the data: value and history still
  // hold the 12.3 that came before.
  it.each([
    ['a text', 'abc'],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['no value', undefined],
    ['null', null],
    ['a negative value', -1100],
  ])('%s draws nothing, warns nothing and hides the cell', (_n, para1) => {
    reading(1234);
    reading(para1);
    expect([shown(), warnings()]).toEqual([false, 0]);
    expect(gQEL.server.voltage.value).toBe('12.3');
    expect(history()).toEqual([12.3]);
  });

  it('one warning at a time; closed while the voltage stays low, it opens again with the next reading', () => {
    reading(1100);
    reading(1050);
    expect(warnings()).toBe(1);
    pressButton(messageBox(VOLTAGE_LOW_BOX_ID), 'OK');
    expect(warnings()).toBe(0);
    // Closing the box does not silence it: 1080 is still under the limit, so this reading opens a
    // new one.
    reading(1080);
    expect(warnings()).toBe(1);
    expect(messageBox(VOLTAGE_LOW_BOX_ID).text()).toContain('too low for diagnosis: 11 V or less.');
    // a tap beside the box closes it too
    $('.zebbo-modal').last().trigger('click');
    expect(warnings()).toBe(0);
    reading(1000);
    expect(warnings()).toBe(1);
    pressButton(messageBox(VOLTAGE_LOW_BOX_ID), 'OK');
    reading(1250);
    expect(warnings()).toBe(0);
  });

  it('with monitoring off a low reading turns the value red and warns nothing', () => {
    gQEL.server.voltage.monitor = false;
    reading(1000);
    expect([colour(), warnings(), $('#voltage_value').text()]).toEqual(['red', 0, '10.0']);
  });

  it('a reading with the toolbar off the page is kept but shows nothing', () => {
    cell().remove();
    reading(1000);
    expect([gQEL.server.voltage.value, warnings()]).toEqual(['10.0', 0]);
  });

  it('Stop monitoring in the warning turns the monitoring off and the button shows its picture', () => {
    reading(1000);
    pressButton(messageBox(VOLTAGE_LOW_BOX_ID), 'Stop monitoring');
    expect(warnings()).toBe(0);
    expect(gQEL.server.voltage.monitor).toBe(false);
    expect(pictureShown()).toBe(true);
  });

  it("Stop monitoring while the menu is open flips the menu's switch off; it never turns monitoring back on", () => {
    uiMenu_voltage();
    reading(1000);
    const sw = document.getElementById('Voltage_Monitor') as HTMLInputElement;
    expect(sw.checked).toBe(true);
    pressButton(messageBox(VOLTAGE_LOW_BOX_ID), 'Stop monitoring');
    expect([sw.checked, gQEL.server.voltage.monitor, pictureShown()]).toEqual([false, false, true]);

    // the user had switched it off in the menu meanwhile: the warning's button leaves it off
    tapSwitch('Voltage_Monitor');
    // Monitoring is on again here. 1200 opens nothing, 1000 opens the warning, and the next tap
    // turns monitoring off under the open box. A button that merely toggled the flag would now
    // turn it back on.
    reading(1200);
    reading(1000);
    tapSwitch('Voltage_Monitor');
    pressButton(messageBox(VOLTAGE_LOW_BOX_ID), 'Stop monitoring');
    expect([sw.checked, gQEL.server.voltage.monitor]).toEqual([false, false]);
  });
});

describe('the voltage menu', () => {
  it('draws the readings so far once shown, switches monitoring, and stops drawing when closed', () => {
    const pack = gQEL.server.voltage.value_pack;
    // Spying starts before the menu opens, so that the single switchChart(true) on showing is
    // counted.
    const sw = vi.spyOn(pack, 'switchChart');
    for (const v of [1234, 1250, 1190]) reading(v);
    uiMenu_voltage();
    expect(menuTitle()).toBe('Battery voltage');
    expect(menuBox().text()).toContain('Diagnosis needs at least 11 V, programming at least 13 V.');
    expect(menuBox().find('#voltage_chartDiv.fcPart').length).toBe(1);
    expect(pack.unit).toBe('V');
    expect(sw.mock.calls).toEqual([[true]]);
    expect(pack.enableChart).toBe(true);

    tapSwitch('Voltage_Monitor');
    expect([gQEL.server.voltage.monitor, pictureShown()]).toEqual([false, true]);
    tapSwitch('Voltage_Monitor');
    expect([gQEL.server.voltage.monitor, pictureShown()]).toEqual([true, false]);

    pressButton(menuBox(), 'OK');
    expect(gPopupBox.box_Menu).toBeNull();
    expect(sw.mock.calls).toEqual([[true], [false]]);
    expect(pack.enableChart).toBe(false);
    // With the chart switched off the pack still records: 1300 arrives as 13 at the front.
    reading(1300);
    expect(pack.getData()[0]).toBe(13);
  });

  it('the back arrow closes it and runs a back action only when it is a function', () => {
    const back = vi.fn();
    uiMenu_voltage(back);
    menuBox().find('.headerItem .uit_s_icon').trigger('click');
    expect(back).toHaveBeenCalledTimes(1);
    // A click event as argument is not a function, so closing the menu must ignore it rather than
    // call it.
    uiMenu_voltage($.Event('click'));
    menuBox().find('.headerItem .uit_s_icon').trigger('click');
    expect(gPopupBox.isBoxExist()).toBe(false);
  });
});
