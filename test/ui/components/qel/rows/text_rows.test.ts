/*
 * Tests the rows of a data-stream value (type 0) and the three input rows: number field (5),
 * drop-down (6) and text field (7). Building is checked on the finished elements, and input is
 * checked by setting a field's value and sending it the event a browser would. A change then shows
 * up in three places: the record sent to the simulated phone, the item's view model and the page's
 * cool-down. Each test begins with a new page on show; a test that needs another page type calls
 * onPage again before it builds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provide } from '../../../../../src/ui/components/base_tools/registry';
import { myDSPack } from '../../../../../src/ui/components/base_tools/chart';
import type { QELPage } from '../../../../../src/ui/components/qel/page/model';
import { addItem, blankPage, cellClasses, rowOf, showPage, tap, useRows } from './fixture';

const fx = useRows();
let page: QELPage;
// the shell's chart switch, as the registry hands it to the rows
let chartSwitch: (e: JQuery.TriggeredEvent) => void = () => undefined;
// Registered once, when the file loads. The arrow function reads the variable at each call, so a
// test changes the handler by assigning chartSwitch and need not register again.
provide('chartSwitch', (e) => chartSwitch(e));

/** A page on show whose selection and cool-down are watched. */
function onPage(type?: number): void {
  // Without a type the default of blankPage applies, which is 4.
  page = blankPage(type);
  vi.spyOn(page, 'selectItem_Set');
  vi.spyOn(page, 'toCD');
  showPage(page);
}

beforeEach(() => onPage());

afterEach(() => {
  // Puts the empty handler back, so a spy set by one test does not answer the taps of the next.
  chartSwitch = () => undefined;
});

function build(Type: number, Detail: Record<string, unknown>, layout?: unknown): HTMLElement {
  return rowOf(addItem(page, Type, Detail, layout));
}

/**
 * The cast hides a null result: a selector that finds nothing fails where the element is first
 * used.
 */
const q = <T extends HTMLElement = HTMLElement>(row: HTMLElement, sel: string): T => row.querySelector(sel) as T;

describe('data-stream row', () => {
  it('has the row contract: classes, id, data no, cells in order', () => {
    build(0, { Caption: 'x' });
    const row = build(0, { Caption: 'Engine speed', Value: '812', Unit: 'rpm' });
    expect(row.id).toBe('item_1');
    expect(row.classList.contains('uit')).toBe(true);
    expect(row.classList.contains('contentItem')).toBe(true);
    expect(row.classList.contains('PDLTEXT')).toBe(true);
    expect(row.getAttribute('data-no')).toBe('1');
    expect(cellClasses(row)).toEqual(['uit_s_no', 'uit_s_icon', 'uit_s_pri', 'uit_s_sec']);
    expect(q(row, '.uit_caption').textContent).toBe('Engine speed');
    expect(q(row, '.uit_value').textContent).toBe('812');
    expect(q(row, '.uit_unit').textContent).toBe('rpm');
  });

  it('has no number cell on a short-test page', () => {
    onPage(6);
    expect(cellClasses(build(0, { Caption: 'a' }))).toEqual(['uit_s_icon', 'uit_s_pri', 'uit_s_sec']);
  });

  // Only a missing colour gives green; one that cannot be read, or is negative, leaves the style
  // empty. Wider numbers keep their low 24 bits: 0x1ff00ff becomes 0xff00ff, which is rgb(255, 0,
  // 255). The decimal text 16711680 is 0xff0000, so red.
  it.each([
    ['no ValueFg', {}, 'green'],
    ['ValueFg 255', { ValueFg: 255 }, 'rgb(0, 0, 255)'],
    ['ValueFg wider than 24 bits', { ValueFg: 0x1ff00ff }, 'rgb(255, 0, 255)'],
    ['ValueFg as decimal text', { ValueFg: '16711680' }, 'rgb(255, 0, 0)'],
    ['ValueFg negative', { ValueFg: -1 }, ''],
    ['ValueFg not a number', { ValueFg: 'red;background:url(x)' }, ''],
    ['ValueFg a record', { ValueFg: { r: 1 } }, ''],
  ])('colours the value: %s', (_why, fg, color) => {
    const row = build(0, { Caption: 'a', Value: '1', ...fg });
    expect(q(row, '.uit_value').style.color).toBe(color);
  });

  it('colours caption and unit only when given', () => {
    const plain = build(0, { Caption: 'a', Unit: 'V' });
    expect(q(plain, '.uit_caption').style.color).toBe('');
    expect(q(plain, '.uit_unit').style.color).toBe('');
    const coloured = build(0, { Caption: 'a', Unit: 'V', CaptionFg: 16711680, UnitFg: 0x00ff00 });
    expect(q(coloured, '.uit_caption').style.color).toBe('rgb(255, 0, 0)');
    expect(q(coloured, '.uit_unit').style.color).toBe('rgb(0, 255, 0)');
  });

  // The bit 0x80 decides: 0xc0 is 0x80 plus 0x40 and has it, while 0x40 and 0x20 do not.
  it.each([
    [undefined, false],
    [0x40, false],
    [0x20, false],
    ['abc', false],
    [0x80, true],
    [0xc0, true],
  ])('WMT %s gives a chart: %s', (wmt, chart) => {
    const row = build(0, { Caption: 'a', WMT: wmt });
    const cell = row.querySelector<HTMLElement>('.PDLTEXT_chart');
    const icon = row.querySelector('.uit_s_icon img.chartIcon.clickable');
    expect(!!cell).toBe(chart);
    expect(!!icon).toBe(chart);
    // The chart pack is filed on the page under the item's index, and must be the same object as
    // the one on the item.
    expect(page.dsPacks.has(0)).toBe(chart);
    if (chart) {
      expect(cell?.id).toBe('item_0_chart');
      expect(cell?.style.display).toBe('none');
      expect(page.items[0].dsPack).toBeInstanceOf(myDSPack);
      expect(page.dsPacks.get(0)).toBe(page.items[0].dsPack);
    } else {
      expect(page.items[0].dsPack).toBeUndefined();
    }
  });

  it('the open chart spans the cells of the row above it, as many as the row has then', () => {
    const row = build(0, { Caption: 'a', Value: '1', WMT: 0x80 });
    const chart = q<HTMLTableCellElement>(row, '.PDLTEXT_chart');
    page.items[0].dsPack?.switchChart(true);
    // Number, icon, caption and value cells make four. After the number cell is removed the next
    // opening must give three, so the span has to be counted at each opening and not when the row
    // is built.
    expect(chart.colSpan).toBe(4);
    page.items[0].dsPack?.switchChart(false);
    // the page's layout may drop the number cell after the row is built
    q(row, '.uit_s_no').remove();
    page.items[0].dsPack?.switchChart(true);
    expect(chart.colSpan).toBe(3);
  });

  it('a tap selects the row and toggles its bookmark; a tap on the chart icon cell does neither', () => {
    // The handler stops the click itself, so it does not bubble on from the chart icon to the
    // content area.
    const switched = vi.fn((e: JQuery.TriggeredEvent) => e.stopPropagation());
    chartSwitch = switched;
    const row = build(0, { Caption: 'a', WMT: 0x80 });
    tap(q(row, '.uit_s_icon img'));
    expect(switched).toHaveBeenCalledTimes(1);
    expect(page.selectItem_Set).not.toHaveBeenCalled();
    expect(row.classList.contains('bookmark')).toBe(false);

    tap(q(row, '.uit_caption'));
    expect(page.selectItem_Set).toHaveBeenCalledWith(0);
    expect(row.classList.contains('bookmark')).toBe(true);
    // The second tap lands on another cell and still takes the bookmark off: the toggle belongs to
    // the row, not to the cell tapped.
    tap(q(row, '.uit_value'));
    expect(row.classList.contains('bookmark')).toBe(false);
  });

  it('a tap while no page is shown selects nothing and does not fail', () => {
    const row = build(0, { Caption: 'a' });
    // Taken off show only after the row is built, so the tap finds a row whose page is no longer
    // the current one.
    showPage(null);
    // a listener that throws fails the test: jsdom never hands it to the tap
    tap(row);
    expect(page.selectItem_Set).not.toHaveBeenCalled();
  });

  it('layout value_width sets the value section width, also on an input row', () => {
    // The width is cut to a whole percentage, so 45.9 gives 45%. Without a usable width the input
    // rows fall back to 50%, while a data-stream row sets none.
    expect(q(build(0, { Caption: 'a' }, { value_width: 45 }), '.uit_s_sec').style.width).toBe('45%');
    expect(q(build(5, { Caption: 'a' }, { value_width: '45.9' }), '.uit_s_sec').style.width).toBe('45%');
    expect(q(build(6, { Option: 'a' }, {}), '.uit_s_sec').style.width).toBe('50%');
    expect(q(build(7, {}, { value_width: 'wide' }), '.uit_s_sec').style.width).toBe('50%');
    expect(q(build(0, {}, { value_width: 'wide' }), '.uit_s_sec').style.width).toBe('');
  });
});

describe('number field', () => {
  it('takes Min, Max, Step and Value, only those given', () => {
    const row = build(5, { Caption: 'Idle', Min: 600, Max: 900, Step: 10, Value: '700', Unit: 'rpm' });
    const f = q<HTMLInputElement>(row, '#inlineAdp_0');
    expect([f.type, f.min, f.max, f.step, f.value]).toEqual(['number', '600', '900', '10', '700']);
    expect(f.closest('.uit_value')).not.toBeNull();
    expect(q(row, '.uit_unit').textContent).toBe('rpm');
    // The second item of the page, so its field id ends in 1. Limits that were not sent must be
    // missing altogether, not present and empty.
    const bare = q<HTMLInputElement>(build(5, {}), '#inlineAdp_1');
    expect([bare.hasAttribute('min'), bare.hasAttribute('max'), bare.hasAttribute('step'), bare.value]).toEqual([
      false,
      false,
      false,
      '',
    ]);
  });

  it('sends a change once per 100 ms, an empty field as "0", and keeps the number in the view model', () => {
    // The clock has to be faked before the first change, so that the 100 ms run only when the test
    // moves them on.
    vi.useFakeTimers();
    const row = build(5, { ID: 77, Value: '1' });
    const f = q<HTMLInputElement>(row, '#inlineAdp_0');
    f.value = '12.5';
    f.dispatchEvent(new Event('change'));
    // Comes within the 100 ms and is dropped rather than delayed: the view model stays at 12.5,
    // and the next record sent is the 0 further down.
    f.value = '13';
    f.dispatchEvent(new Event('change'));
    expect(fx.sent()).toEqual([{ cmd: 6812, para1: 77, para2: '12.5' }]);
    expect(page.items[0].viewModel.value).toBe(12.5);

    vi.advanceTimersByTime(100);
    f.value = '';
    f.dispatchEvent(new Event('change'));
    expect(fx.sent()[1]).toEqual({ cmd: 6812, para1: 77, para2: '0' });
    // The view model holds the number 0, whereas the record sent carries the text '0'.
    expect(page.items[0].viewModel.value).toBe(0);
  });

  it('starts the page cool-down when it loses the focus', () => {
    const f = q<HTMLInputElement>(build(5, {}), 'input');
    f.dispatchEvent(new Event('blur'));
    expect(page.toCD).toHaveBeenCalledTimes(1);
  });

  it('changes no view model while no page is shown', () => {
    const row = build(5, { ID: 5, Value: '2' });
    showPage(null);
    const f = q<HTMLInputElement>(row, 'input');
    f.value = '3';
    f.dispatchEvent(new Event('change'));
    // the value the row was built with
    expect(page.items[0].viewModel.value).toBe('2');
  });
});

describe('drop-down', () => {
  // A semicolon takes precedence as separator, so '1,2;3' gives '1,2' and '3'; commas split only
  // when there is none. Blanks around a choice are cut off, and a semicolon at the end leaves an
  // empty last choice.
  it.each([
    ['1,2;3', ['1,2', '3']],
    [' a , b ,c ', ['a', 'b', 'c']],
    ['x;y;', ['x', 'y', '']],
    ['single', ['single']],
    [undefined, []],
    [7, ['7']],
  ])('Option %j gives the choices %j', (option, choices) => {
    const sel = q<HTMLSelectElement>(build(6, { Option: option }), 'select#inlineAdp_0');
    expect(Array.from(sel.options).map((o) => [o.value, o.textContent])).toEqual(choices.map((c) => [c, c]));
  });

  it('shows Value as chosen, or the first choice when none equals it', () => {
    expect(q<HTMLSelectElement>(build(6, { Option: 'a;b;c', Value: 'b' }), 'select').value).toBe('b');
    expect(q<HTMLSelectElement>(build(6, { Option: 'a;b;c', Value: 'z' }), 'select').value).toBe('a');
    // Value is a number while the choices are texts, so the two have to be compared as texts.
    expect(q<HTMLSelectElement>(build(6, { Option: '1,2,3', Value: 3 }), 'select').value).toBe('3');
  });

  it('sends the choice at once, keeps its text and starts the cool-down; no input cool-down', () => {
    const sel = q<HTMLSelectElement>(build(6, { ID: 9, Option: 'low;high' }), 'select');
    sel.value = 'high';
    sel.dispatchEvent(new Event('change'));
    sel.value = 'low';
    // Follows at once, with no time passing, and is still sent: the 100 ms limit of the number
    // field does not apply here.
    sel.dispatchEvent(new Event('change'));
    expect(fx.sent()).toEqual([
      { cmd: 6812, para1: 9, para2: 'high' },
      { cmd: 6812, para1: 9, para2: 'low' },
    ]);
    expect(page.items[0].viewModel.value).toBe('low');
    // One cool-down for each of the two changes.
    expect(page.toCD).toHaveBeenCalledTimes(2);
  });

  it('sets option texts as text, never as markup', () => {
    const sel = q<HTMLSelectElement>(build(6, { Option: '<img src=x onerror=alert(1)>;b' }), 'select');
    expect(sel.querySelector('img')).toBeNull();
    expect(sel.options[0].textContent).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('text field', () => {
  // The words password and qrcode choose a kind of field in any case of letters and give no
  // pattern. Other rules become the pattern, with [:digit:] rewritten because HTML patterns do not
  // know that class: '[:digit:]{4}' turns into '[0-9]{4}'.
  it.each([
    ['password', 'password', null],
    ['PassWord', 'password', null],
    ['qrcode', 'text', null],
    ['QRCODE', 'text', null],
    ['[:digit:]{4}', 'text', '[0-9]{4}'],
    ['[:DIGIT:]+', 'text', '[0-9]+'],
    ['', 'text', null],
  ])('Regex %j gives a %s field with pattern %j', (rule, type, pattern) => {
    const f = q<HTMLInputElement>(build(7, { Regex: rule, Value: 'v' }), 'input#inlineAdp_0');
    expect(f.type).toBe(type);
    expect(f.getAttribute('pattern')).toBe(pattern);
    expect(f.value).toBe('v');
  });

  it('takes a pattern that does not compile without throwing', () => {
    const f = q<HTMLInputElement>(build(7, { Regex: '([a-z' }), 'input');
    expect(f.getAttribute('pattern')).toBe('([a-z');
    // An empty field is not matched against its pattern, so it needs a value before checkValidity
    // has anything to test.
    f.value = 'abc';
    expect(() => f.checkValidity()).not.toThrow();
  });

  it('sends the text unchanged, untested against the rule, then leaves the field', () => {
    const row = build(7, { ID: 3, Regex: '[:digit:]+' });
    const f = q<HTMLInputElement>(row, 'input');
    // The field must hold the focus first, or the later check that it has lost it would prove
    // nothing.
    f.focus();
    f.value = ' no digits <b> ';
    f.dispatchEvent(new Event('change'));
    expect(fx.sent()).toEqual([{ cmd: 6812, para1: 3, para2: ' no digits <b> ' }]);
    expect(page.items[0].viewModel.value).toBe(' no digits <b> ');
    expect(document.activeElement).not.toBe(f);
    // Once in all, although the field both changes and loses the focus.
    expect(page.toCD).toHaveBeenCalledTimes(1);
  });

  it('keeps a password out of the view model but sends it to the VM', () => {
    const f = q<HTMLInputElement>(build(7, { ID: 4, Regex: 'password' }), 'input');
    f.value = 'hunter2';
    f.dispatchEvent(new Event('change'));
    expect(fx.sent()[0]).toEqual({ cmd: 6812, para1: 4, para2: 'hunter2' });
    expect(page.items[0].viewModel.value).not.toContain('hunter2');
    // Searches the whole view model, in case the typed text was kept under some field other than
    // value.
    expect(JSON.stringify(page.items[0].viewModel)).not.toContain('hunter2');
  });
});
