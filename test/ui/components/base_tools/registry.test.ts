import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLocalNative } from '../../../../src/plugins';
import { call, provide, provided, resetRegistry } from '../../../../src/ui/components/base_tools/registry';

afterEach(() => {
  resetRegistry();
  setLocalNative(null);
});

describe('the registry of late-bound operations', () => {
  it('calls the provider with the arguments and hands its result back', () => {
    const actInfo = vi.fn();
    expect(provided('uiMenu_actInfo')).toBe(false);
    provide('uiMenu_actInfo', actInfo);
    expect(provided('uiMenu_actInfo')).toBe(true);
    const back = () => undefined;
    expect(call('uiMenu_actInfo', back)).toBeUndefined();
    expect(actInfo).toHaveBeenCalledExactlyOnceWith(back);
  });

  it('a call of an operation nothing provides logs one line naming it and does nothing else', () => {
    const logs: unknown[][] = [];
    setLocalNative((_ok, _err, _service, action, args) => {
      if (action === 'debugLog') logs.push(args);
    });
    expect(call('uiMenu_report_select', [])).toBeUndefined();
    expect(logs).toHaveLength(1);
    expect(String(logs[0][1])).toContain('uiMenu_report_select');
  });

  it('a second provider is an error under tests, and the first one stays', () => {
    const first = vi.fn();
    provide('switchMenu', first);
    expect(() => provide('switchMenu', vi.fn())).toThrow(/switchMenu/);
    call('switchMenu');
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('forgets every provider on reset', () => {
    provide('switchMenu', vi.fn());
    resetRegistry();
    expect(provided('switchMenu')).toBe(false);
    provide('switchMenu', vi.fn());
    expect(provided('switchMenu')).toBe(true);
  });
});
