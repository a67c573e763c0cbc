/*
 * Checks the settings record and the look that depends on it. Reading lays the phone's answer over
 * the defaults, saving compares changes with the record in memory and sends on what differs, and
 * setting a size goes through that save before it adjusts chart measures, style sheet and layout.
 * The fixture plays the phone: fx.native sets an answer, fx.settle lets it arrive, and fx.calls
 * lists what was sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { gUIConfig, UI_CONFIG_DEFAULTS, uiSize_Set, uiStyle_Load } from '../../../../src/ui/components/base_tools/config';
import { provide } from '../../../../src/ui/components/base_tools/registry';
import { gAdc } from '../../../../src/ui/components/base_tools/chart';
import { styleSheetUrl } from '../../../../src/ui/styles/sheets';
import { useComponent } from '../../../fixture';

const fx = useComponent();
/**
 * Keeps action and arguments alone, so comparisons do not depend on anything else a recorded call
 * holds.
 */
const calls = () => fx.calls().map(({ action, args }) => ({ action, args }));
const saves = () => fx.calls('saveConfig').map((c) => c.args[0]);

/** Reads the settings with the phone answering `data`, or failing with it. */
function readWith(data: unknown, ok = true): { done: ReturnType<typeof vi.fn>; fail: ReturnType<typeof vi.fn> } {
  fx.native('Common', 'readConfig', (_args, answer, err) => (ok ? answer : err)(data));
  const done = vi.fn();
  const fail = vi.fn();
  gUIConfig.read(done, fail);
  // Settling before the return lets callers check done and fail at once.
  fx.settle();
  return { done, fail };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The two links that get swapped stand between two others, so a link that was moved instead of
  // changed in place shows up in the order.
  document.head.innerHTML = '<link rel="stylesheet" id="first"><link rel="stylesheet" class="sizestyle">' +
    '<link rel="stylesheet" class="colorstyle"><link rel="stylesheet" id="last">';
});

describe('read', () => {
  it('lays a record that lacks keys over the defaults, so a save of a missing key is kept', () => {
    const { done } = readWith({ Sys_Size: '2', Sys_Language: 'de', Extra_Key: 5 });
    expect(gUIConfig.value.Sys_Size).toBe('2');
    expect(gUIConfig.value.Sys_Language).toBe('de');
    expect(gUIConfig.value.Unit_Enable).toBe(0);
    expect(gUIConfig.value.Sys_NetTest_BAIDU).toBe('https://www.baidu.com/');
    expect(done).toHaveBeenCalledWith(gUIConfig.value);
    // save refuses keys the record lacks, so this succeeds because read filled in Unit_Enable from
    // the defaults.
    expect(gUIConfig.save({ Unit_Enable: 1 })).toBe(true);
    expect(saves()).toEqual([{ Unit_Enable: 1 }]);
  });

  it.each([['not a record'], [null], [[1, 2]]])('takes the defaults for an answer %j', (answer) => {
    // A value that differs from the default shows that the answer resets the record instead of
    // leaving it alone.
    gUIConfig.value.Sys_Size = 3;
    readWith(answer);
    expect(gUIConfig.value).toEqual(UI_CONFIG_DEFAULTS);
  });

  it('leaves the record as it was on failure and hands the service data to fail', () => {
    gUIConfig.value.Sys_Size = 3;
    const { done, fail } = readWith('no storage', false);
    expect(gUIConfig.value.Sys_Size).toBe(3);
    expect(done).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledWith('no storage');
  });

  it('does not let a stored key reach the prototype', () => {
    // JSON.parse makes __proto__ an ordinary own key, which an object literal would not. A merge
    // that followed it could write into the prototype shared by plain objects.
    readWith(JSON.parse('{"__proto__": {"polluted": 1}, "Sys_Size": 0}'));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(gUIConfig.value.Sys_Size).toBe(0);
  });
});

describe('save', () => {
  // The result tells whether anything was sent. Values are compared with their type, so the text
  // '1' counts as a change from the number 1.
  it.each([
    ['the value already held', { Sys_Size: 1 }, false, []],
    ['a key the record lacks', { No_Such_Key: 1 }, false, []],
    ['the text "1" over the number 1', { Sys_Size: '1' }, true, [{ Sys_Size: '1' }]],
    ['a mix: only the changed key goes out', { Sys_Size: 1, Unit_Enable: 1, Nope: 2 }, true, [{ Unit_Enable: 1 }]],
  ])('%s', (_name, changes, result, sent) => {
    expect(gUIConfig.save(changes)).toBe(result);
    expect(saves()).toEqual(sent);
  });

  it.each([[null], ['Sys_Size'], [[{ Sys_Size: 2 }]]])('ignores %j', (changes) => {
    // undefined sets an argument that is no record apart from false, which means a record without
    // changes.
    expect(gUIConfig.save(changes)).toBeUndefined();
    expect(calls()).toEqual([]);
  });

  it('keeps the new value in memory', () => {
    gUIConfig.save({ Sys_Language: 'fr' });
    expect(gUIConfig.value.Sys_Language).toBe('fr');
  });
});

describe('appearance', () => {
  const sizeHref = () => document.head.querySelector('link.sizestyle')?.getAttribute('href');

  it('applies a size given as text: stores the number, rescales the charts, swaps the sheet, re-lays out', () => {
    vi.useFakeTimers();
    const relayout = vi.fn();
    // the shell's re-layout, as the registry hands it over
    provide('onWindowResize', relayout);
    uiSize_Set('3');
    expect(gUIConfig.value.Sys_Size).toBe(3);
    expect(saves()).toEqual([{ Sys_Size: 3 }]);
    // In all four sizes the chart is 1.8 times as high as the tool bar, here 180 to 100.
    expect([gAdc.svgHeight, gAdc.toolbarHeight]).toEqual([180, 100]);
    expect(sizeHref()).toBe(styleSheetUrl('size-extra'));
    // the link keeps its place in the head
    expect(document.head.children[1].className).toBe('sizestyle');
    // The re-layout waits 100 ms after the swap, so it must still be missing one millisecond
    // before.
    vi.advanceTimersByTime(99);
    expect(relayout).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(relayout).toHaveBeenCalledTimes(1);
  });

  it.each([
    [0, 90, 50],
    [1, 108, 60],
    [2, 135, 75],
  ])('size %d sets chart height %d and tool-bar height %d', (size, svg, bar) => {
    uiSize_Set(size);
    expect([gAdc.svgHeight, gAdc.toolbarHeight]).toEqual([svg, bar]);
  });

  it('with the size already stored reloads the sheet but makes no native call', () => {
    uiSize_Set(1);
    // The size goes through save, which sends nothing for a value already held, while the sheet is
    // set regardless.
    expect(calls()).toEqual([]);
    expect(sizeHref()).toBe(styleSheetUrl('size-normal'));
  });

  it('leaves a link that has the sheet already as it is: setting it again would fetch and apply it anew', () => {
    uiSize_Set(1);
    const link = document.head.querySelector<HTMLLinkElement>('link.sizestyle')!;
    // The spy starts after the first call has set the sheet, so it records later writes alone.
    const set = vi.spyOn(link, 'setAttribute');
    uiSize_Set(1);
    expect(set.mock.calls.filter(([name]) => name === 'href')).toEqual([]);
    uiSize_Set(2);
    expect(set.mock.calls.filter(([name]) => name === 'href')).toEqual([['href', styleSheetUrl('size-big')]]);
  });

  // Number() would turn the empty text and null into 0 and true into 1, all of them valid sizes,
  // so they must be refused before any conversion.
  it.each([[7], [''], [null], [true]])('with %j changes nothing', (v) => {
    // No size gives a height of 123, so any write to it would be noticed.
    gAdc.svgHeight = 123;
    uiSize_Set(v);
    expect(gAdc.svgHeight).toBe(123);
    expect(sizeHref()).toBeNull();
    expect(calls()).toEqual([]);
  });

  it('adds the missing size link at the end of the head', () => {
    document.head.querySelector('link.sizestyle')?.remove();
    uiSize_Set(2);
    const last = document.head.lastElementChild as HTMLLinkElement;
    expect([last.className, last.rel, last.getAttribute('href')]).toEqual(['sizestyle', 'stylesheet', styleSheetUrl('size-big')]);
  });

  it('swaps the colour link in place', () => {
    uiStyle_Load('color-default');
    expect(document.head.children[2].getAttribute('href')).toBe(styleSheetUrl('color-default'));
    expect(document.head.querySelectorAll('link.colorstyle').length).toBe(1);
  });
});
