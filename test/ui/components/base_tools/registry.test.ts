import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { brimvale } from '../../../../src/plugins';
import { gDef } from '../../../../src/ui/components/base_define';
import { call, provide, provideOnLoad, provided, resetRegistry } from '../../../../src/ui/components/base_tools/registry';

let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  resetRegistry();
  log = vi.spyOn(brimvale.common, 'debugLog').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllEnvs();
  resetRegistry();
});

describe('the registry of late-bound operations', () => {
  it('hands a call to its provider with the arguments, and gives back its result', () => {
    const refused = vi.fn();
    provide('uiDialog_login_fail', refused);
    provide('curActivity', () => 'activity_main');
    expect(provided('uiDialog_login_fail')).toBe(true);
    call('uiDialog_login_fail', 'refused');
    expect(refused).toHaveBeenCalledWith('refused');
    expect(call('curActivity')).toBe('activity_main');
    expect(log).not.toHaveBeenCalled();
  });

  it('without a provider does nothing and logs one line naming the operation, on every call', () => {
    expect(provided('switchMenu')).toBe(false);
    expect(call('switchMenu')).toBeUndefined();
    expect(call('switchMenu')).toBeUndefined();
    expect(log.mock.calls).toEqual([
      [gDef.TAG, 'registry: nothing provides switchMenu'],
      [gDef.TAG, 'registry: nothing provides switchMenu'],
    ]);
  });

  it('refuses a second provider under tests; the first one stays', () => {
    const first = vi.fn();
    provide('uiWeb_close', first);
    expect(() => provide('uiWeb_close', vi.fn())).toThrow(/uiWeb_close provided twice/);
    call('uiWeb_close');
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('outside tests logs a second provider instead of throwing; the first one stays', () => {
    vi.stubEnv('VITEST', undefined);
    const first = vi.fn();
    const second = vi.fn();
    provide('resetUI_bt', first);
    expect(() => provide('resetUI_bt', second)).not.toThrow();
    call('resetUI_bt');
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(gDef.TAG, expect.stringContaining('resetUI_bt provided twice'));
  });

  it('forgets every provider on reset', () => {
    provide('headerResize', vi.fn());
    resetRegistry();
    expect(provided('headerResize')).toBe(false);
    expect(() => provide('headerResize', vi.fn())).not.toThrow();
  });

  it('runs an operation of a module loaded on first use once the module is in, and keeps it over resets', async () => {
    const menu = vi.fn();
    // the module provides its operations when it loads, and it loads once
    const load = vi.fn(async () => {
      if (!provided('switchMenu')) provide('switchMenu', menu);
    });
    provideOnLoad(['switchMenu'], load);
    expect(call('switchMenu')).toBeUndefined();
    expect(menu).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(menu).toHaveBeenCalledTimes(1));
    resetRegistry();
    call('switchMenu');
    expect(menu).toHaveBeenCalledTimes(2);
    expect(load).toHaveBeenCalledTimes(1);
    expect(log).not.toHaveBeenCalled();
  });

  it('logs a module that failed to load, or loaded without providing the operation', async () => {
    provideOnLoad(['uiMenu_setup'], () => Promise.reject(new Error('offline')));
    provideOnLoad(['uiMenu_actInfo'], () => Promise.resolve());
    call('uiMenu_setup');
    call('uiMenu_actInfo', undefined);
    await vi.waitFor(() => expect(log).toHaveBeenCalledTimes(2));
    expect(log.mock.calls).toEqual(
      expect.arrayContaining([
        [gDef.TAG, 'registry: loading uiMenu_setup failed: Error: offline'],
        [gDef.TAG, 'registry: nothing provides uiMenu_actInfo'],
      ]),
    );
  });
});
