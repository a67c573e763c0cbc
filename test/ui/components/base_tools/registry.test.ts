import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocalNative } from '../../../../src/plugins/bridge';
import { call, provide, provided, resetRegistry } from '../../../../src/ui/components/base_tools/registry';

let logs: string[];

beforeEach(() => {
  resetRegistry();
  logs = [];
  setLocalNative((_ok, _err, _service, action, args) => {
    if (action === 'debugLog') logs.push(String(args[1]));
  });
});

describe('the registry of late-bound operations', () => {
  it('hands a call its arguments and gives back the result', () => {
    const setMeta = vi.fn(() => true);
    provide('uiMenu_report_setMeta', setMeta);
    const back = () => undefined;
    expect(provided('uiMenu_report_setMeta')).toBe(true);
    expect(call('uiMenu_report_setMeta', back)).toBe(true);
    expect(setMeta).toHaveBeenCalledWith(back);
    expect(logs).toEqual([]);
  });

  it('a call of what nothing provides logs one line naming it and gives nothing', () => {
    expect(provided('uiMenu_reportFormat')).toBe(false);
    expect(call('uiMenu_reportFormat')).toBeUndefined();
    expect(logs).toEqual([expect.stringContaining('uiMenu_reportFormat')]);
  });

  it('a second provider is refused under tests and the first one stays', () => {
    const first = vi.fn();
    provide('switchFWV', first);
    expect(() => provide('switchFWV', vi.fn())).toThrow(/switchFWV/);
    call('switchFWV', 1);
    expect(first).toHaveBeenCalledWith(1);
  });

  it('outside tests a second provider is logged, not thrown', () => {
    const flag = process.env.VITEST;
    delete process.env.VITEST;
    try {
      provide('poplog', vi.fn());
      expect(() => provide('poplog', vi.fn())).not.toThrow();
      expect(logs).toEqual([expect.stringContaining('poplog')]);
    } finally {
      process.env.VITEST = flag;
    }
  });

  it('forgets every provider on reset', () => {
    provide('erpCompanySetup', vi.fn());
    resetRegistry();
    expect(provided('erpCompanySetup')).toBe(false);
  });
});
