/*
 * Checks that one call of resetModuleState brings the singletons of the UI modules back to their
 * state after load, so that tests do not leak into each other. The first test changes many of
 * them, resets once and inspects them; the second shows the limit, that registrations made by
 * modules at load survive while those made by a test go. restoreFields is tried alone on a plain
 * record. The import of the layout for its side effect is needed, because it provides an operation
 * the second test looks for.
 */
import { describe, expect, it, vi } from 'vitest';
import { gDef } from '../../../../src/ui/components/base_define';
import { gUIConfig, UI_CONFIG_DEFAULTS } from '../../../../src/ui/components/base_tools/config';
import { gEventHandler } from '../../../../src/ui/components/base_tools/event_dispatcher';
import { gPopupBox } from '../../../../src/ui/components/base_tools/popup';
import { provide, provided } from '../../../../src/ui/components/base_tools/registry';
import { later, resetModuleState, restoreFields } from '../../../../src/ui/components/base_tools/resets';
import { gTxtLib } from '../../../../src/ui/components/base_tools/txtlib';
import { gVar } from '../../../../src/ui/components/base_tools/gvar';
import { gQELKey } from '../../../../src/ui/components/qel/diag/keys';
import { gJumpMark } from '../../../../src/ui/components/qel/page/jump_mark';
import { gQEL } from '../../../../src/ui/components/qel/link/state';
import { CarInfoClass, gCarInfo, setCarInfo } from '../../../../src/ui/components/zub_tools_car';
import '../../../../src/ui/components/index/layout';
import { showRecord } from '../qel/page/fixture';

describe('the module resets', () => {
  it('put every singleton a test changed back to its state after load', () => {
    // Must come first, so that the timers armed below run on the fake clock and can be advanced
    // and counted.
    vi.useFakeTimers();
    const fired = vi.fn();
    gVar.timeoutInt.set('later', fired, 100);
    later(fired, 100);
    gQELKey.toCD(0x1, 100);
    gVar.counters.set('get_vm_act_retry', 2);
    gVar.preLog = 'shown';
    gQEL.loginState = 1;
    showRecord();
    gQEL.app.privilege.sysFunc_report.enabled = true;
    gQEL.pageSelectionHistory.add(77, 3);
    // A new object is assigned, so UI_CONFIG_DEFAULTS stays untouched and can serve as the
    // expected value after the reset.
    gUIConfig.value = { ...UI_CONFIG_DEFAULTS, Sys_Language: 'de' };
    gTxtLib.set({ '00000': 'x' });
    gPopupBox.genWaitingBox('busy');
    gEventHandler.setMapping({ cmd: 6704, func: fired });
    const car = new CarInfoClass();
    car.make = 'AUDI';
    setCarInfo(car);
    gJumpMark.enable(true);
    gQELKey.keys[0x1].enabled = true;

    resetModuleState();

    // Runs the clock well past the 100 ms delays above, so a timer that survived the reset would
    // have called fired by now.
    vi.advanceTimersByTime(1000);
    expect(fired).not.toHaveBeenCalled();
    expect([gVar.timeoutInt.names(), gVar.counters.size, gVar.preLog]).toEqual([[], 0, '']);
    expect([gQEL.loginState, gQEL.page, gQEL.pageSelectionHistory.length]).toEqual([undefined, null, 0]);
    expect(gQEL.app.privilege.sysFunc_report.enabled).toBe(false);
    expect(gUIConfig.value).toEqual(UI_CONFIG_DEFAULTS);
    expect(gTxtLib.isSet()).toBe(false);
    // The field and the document are checked separately, since clearing the reference alone would
    // leave the box on the page.
    expect([gPopupBox.box_Waiting, document.querySelectorAll('.zebbo').length]).toEqual([null, 0]);
    expect(gEventHandler.taskMap.size).toBe(0);
    expect(gCarInfo.make).toBeUndefined();
    expect(gJumpMark.active).toBe(false);
    expect(gQELKey.keys[0x1].enabled).toBe(false);
    // Catches a leftover timer that has no visible effect and so escapes the check on fired.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keep what the modules register at load and forget what a test provided', () => {
    // the shell's layout provides its operations when it loads; this test provides the menu's
    expect(provided('headerResize')).toBe(true);
    provide('switchMenu', vi.fn());
    resetModuleState();
    expect(provided('switchMenu')).toBe(false);
    // This is where the reset differs from resetRegistry, which forgets every provider, those from
    // load included.
    expect(provided('headerResize')).toBe(true);
    // the definition branches the modules merged at load stay too
    expect(gDef.ui.ANIMATE_TIME).toBe(100);
    expect(gDef.eKEY_INFO_TYPE.KEY_INFO_ENTER).toBe(0x1);
  });

  it('restore a record to its first fields: fields added since go', () => {
    const target: Record<string, unknown> = { a: 1, b: { c: 2 } };
    target.extra = true;
    target.a = 5;
    // Works in place on target: extra is deleted and a goes from 5 back to 1.
    restoreFields(target, { a: 1, b: { c: 2 } });
    expect(target).toEqual({ a: 1, b: { c: 2 } });
  });
});
