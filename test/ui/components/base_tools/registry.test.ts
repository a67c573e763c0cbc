/*
 * Checks the table through which one module calls an operation that another supplies under a name.
 * A provider is entered directly or by way of a loader; a call looks the name up and passes
 * arguments on, and for a direct provider also hands back the result. While a load is running,
 * calls wait and are then handed on in the order they were made. The table is shared module state,
 * so it is emptied around each test, and the spied debugLog serves as the record of what could not
 * be delivered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { brimvale } from '../../../../src/plugins';
import { gDef } from '../../../../src/ui/components/base_define';
import { call, provide, provideLoader, provided, resetRegistry } from '../../../../src/ui/components/base_tools/registry';

let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  resetRegistry();
  log = vi.spyOn(brimvale.common, 'debugLog').mockImplementation(() => undefined);
});

afterEach(() => {
  // Brings VITEST back even when the test that removes it fails halfway; otherwise a second
  // provider would be logged instead of refused in later tests.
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
    // Called twice on purpose: the missing provider is reported per call, not just the first time.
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
    // The refusal must come before the table is changed, since the first provider still has to
    // answer the call below.
    expect(() => provide('uiWeb_close', vi.fn())).toThrow(/uiWeb_close provided twice/);
    call('uiWeb_close');
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('outside tests logs a second provider instead of throwing; the first one stays', () => {
    // With VITEST gone, provide reports a duplicate through the log and lets the caller go on.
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
    // A leftover entry would make this second provide throw, as duplicates do under tests, so it
    // also proves that the name is free again.
    expect(() => provide('headerResize', vi.fn())).not.toThrow();
  });
});

describe('operations provided by a loader', () => {
  it('load the module on the first call, which provides them, and hand every call on in order', async () => {
    const shown: unknown[] = [];
    // as an import: the module runs in a later task and provides, then the load resolves
    const load = vi.fn(
      () =>
        new Promise<void>((loaded) =>
          setTimeout(() => {
            provide('uiMenu_diagnosticReport', (back) => shown.push(['report', back]));
            provide('uiMenu_bugReport', () => shown.push('bug'));
            loaded();
          }, 0),
        ),
    );
    provideLoader(['uiMenu_bugReport', 'uiMenu_diagnosticReport'], load);
    // A name with only a loader behind it already counts as provided, although nothing has been
    // loaded yet.
    expect([provided('uiMenu_bugReport'), provided('uiMenu_diagnosticReport')]).toEqual([true, true]);
    expect(load).not.toHaveBeenCalled();

    call('uiMenu_diagnosticReport', 1);
    call('uiMenu_bugReport');
    // Nothing may run yet: both calls wait for the one load they share, and the argument 1 has to
    // be kept until then.
    expect(shown).toEqual([]);
    await vi.waitFor(() => expect(shown).toEqual([['report', 1], 'bug']));
    call('uiMenu_bugReport');
    // After the load the provider is called directly, so the result is there without waiting.
    expect(shown).toEqual([['report', 1], 'bug', 'bug']);
    expect(load).toHaveBeenCalledTimes(1);
    expect(log).not.toHaveBeenCalled();
  });

  it('a call made once the module has provided, but before its load has ended, waits behind the calls before it', async () => {
    const order: string[] = [];
    // Holds the resolver of the load, so the test decides when it ends. It stays null until the
    // module has run and provided its operations.
    let finish: (() => void) | null = null;
    // the module runs and provides, but what is loaded with it is still coming
    const load = vi.fn(
      () =>
        new Promise<void>((loaded) => {
          setTimeout(() => {
            provide('evHandler_myVM_SET_CLEAR_PAGE', () => order.push('clear'));
            provide('evHandler_myVM_SET_SET_PAGE', () => order.push('page'));
            finish = loaded;
          }, 0);
        }),
    );
    provideLoader(['evHandler_myVM_SET_CLEAR_PAGE', 'evHandler_myVM_SET_SET_PAGE'], load);
    call('evHandler_myVM_SET_CLEAR_PAGE', { cmd: 6703 });
    await vi.waitFor(() => expect(finish).not.toBeNull());
    // The provider for this name is already in, yet the call must queue. Run at once, it would put
    // 'page' before the waiting 'clear'.
    call('evHandler_myVM_SET_SET_PAGE', { cmd: 6704 });
    expect(order).toEqual([]);
    // Ends the load. The queue is emptied in a later step, hence the wait on the next line.
    finish!();
    await vi.waitFor(() => expect(order).toEqual(['clear', 'page']));
    call('evHandler_myVM_SET_SET_PAGE', { cmd: 6704 });
    expect(order).toEqual(['clear', 'page', 'page']);
  });

  it('a module that failed to load is logged and loaded again by the next call', async () => {
    const opened = vi.fn();
    const load = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockImplementationOnce(async () => provide('uiMenu_bugReport', opened));
    provideLoader(['uiMenu_bugReport'], load);
    call('uiMenu_bugReport');
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(gDef.TAG, 'registry: uiMenu_bugReport not loaded: chunk missing'));
    // The call whose load failed is dropped, not kept for later: after the second call opened has
    // run once, not twice.
    expect(opened).not.toHaveBeenCalled();
    call('uiMenu_bugReport');
    await vi.waitFor(() => expect(opened).toHaveBeenCalledTimes(1));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a loaded module that does not provide the name is logged, not called round again', async () => {
    // Resolves without providing anything. Handing the waiting call back to the loader entry would
    // start the same load again and again, so the count below has to stay at one.
    const load = vi.fn(async () => undefined);
    provideLoader(['uiMenu_reportFormat'], load);
    call('uiMenu_reportFormat');
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith(gDef.TAG, 'registry: uiMenu_reportFormat is not provided by the module loaded for it'),
    );
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('stands back for a module already in', () => {
    const direct = vi.fn();
    provide('uiMenu_reportFormat', direct);
    const load = vi.fn(async () => undefined);
    // Unlike a second provide, a loader for a name already taken is no error: it gives way to the
    // provider, and its load is not started.
    provideLoader(['uiMenu_reportFormat'], load);
    call('uiMenu_reportFormat');
    expect(direct).toHaveBeenCalledTimes(1);
    expect(load).not.toHaveBeenCalled();
  });
});
