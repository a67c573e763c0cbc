/*
 * Checks how a page record turns into a QELPage: which type and layout the page takes, how each
 * object becomes an item with a view model, and how updates travel from the model back into the
 * row on the screen. Most tests build a page and compare its fields with the elements it made.
 * Records with missing or wrongly typed parts must still build, and texts must show as text and
 * not become markup. The header tests depend on gQEL.pageTitle.show, which has to be set before
 * the page is built.
 */
import { describe, expect, it } from 'vitest';
import $ from 'jquery';
import { QELPage } from '../../../../../src/ui/components/qel/page/model';
import { QELContentItem } from '../../../../../src/ui/components/qel/page/item';
import { PDLViewModel } from '../../../../../src/ui/components/qel/page/view_model';
import { gQEL } from '../../../../../src/ui/components/qel/link/state';
import { content, fault, menu, record, text, useScreen, type Obj } from './fixture';

useScreen();

/**
 * Looked up on each call, so it finds the caption of the screen that is in place at that moment.
 */
const caption = () => document.querySelector('#activity_main .header_title .uit_caption') as HTMLElement;

describe('page type', () => {
  // The cases fix an order of precedence. A page made up of text rows only is 8, whatever else is
  // sent; next, LayoutI 99 gives 6; then a Type that reads as a number is used, so ' 5 ' is 5;
  // otherwise the page is 4. An empty list also consists of nothing but text rows in the logical
  // sense, so it needs its own check and keeps its Type 2.
  it.each<[string, Obj[], Record<string, unknown>, number]>([
    ['no Type and no LayoutI: general page', [menu(1, 'a')], {}, 4],
    ['LayoutI 99 overrides Type', [menu(1, 'a')], { Type: 3, LayoutI: 99 }, 6],
    ['Type taken as sent', [menu(1, 'a')], { Type: 5 }, 5],
    ['all text rows: data stream, whatever Type says', [text(1, 'a'), text(2, 'b')], { Type: 1 }, 8],
    ['all text rows beat the short-test layout', [text(1, 'a')], { LayoutI: 99 }, 8],
    ['one menu row among text rows: no data stream', [text(1, 'a'), menu(2, 'b')], { Type: 3 }, 3],
    ['no objects: never a data stream', [], { Type: 2 }, 2],
    ['a Type as numeric text is its number', [menu(1, 'a')], { Type: ' 5 ' }, 5],
    ['a Type that is no number is ignored', [menu(1, 'a')], { Type: 'five' }, 4],
  ])('%s', (_name, objects, pageData, type) => {
    expect(new QELPage(record(objects, pageData)).type).toBe(type);
  });

  it('keeps LayoutI as the layout and does not read LayoutS beside it', () => {
    // The LayoutS here would leave itemActives empty if it were read. The list [1] shows that
    // LayoutI shut it out.
    const p = new QELPage(record([text(1, 'a')], { LayoutI: 7, LayoutS: '{"dataStreamToolbar":0}' }));
    expect(p.layout).toBe(7);
    expect(p.itemActives).toEqual([1]);
  });

  it('ignores a LayoutS that is no JSON object', () => {
    // The text breaks off after the colon. The failed parse leaves the layout undefined instead of
    // ending the build.
    const p = new QELPage(record([menu(1, 'a')], { LayoutS: '{"PinnedRowNum":' }));
    expect(p.layout).toBeUndefined();
    expect(p.dsToolBar_byPage).toBeUndefined();
  });

  // Only the value 0 changes anything: the toolbar is no longer run by page and no ids start out
  // active. The number 1, the text '1' and a missing key all give the same result, with the ids of
  // both rows active. Sort types and the visible toolbar do not depend on the key.
  it.each<[string, unknown, boolean | undefined, number[]]>([
    ['no key: toolbar by page, every id active', undefined, true, [1, 2]],
    ['1 as a number', 1, true, [1, 2]],
    ['1 as a text', '1', true, [1, 2]],
    ['0: toolbar all the same, no first active ids', 0, false, []],
  ])('data-stream toolbar key, %s', (_name, value, byPage, actives) => {
    // The undefined case becomes '{}', a valid layout without the key, which differs from sending
    // no LayoutS.
    const layoutS = value === undefined ? '{}' : JSON.stringify({ dataStreamToolbar: value });
    const p = new QELPage(record([text(1, 'a'), text(2, 'b')], { LayoutS: layoutS }));
    expect(p.dsToolBar_byPage).toBe(byPage);
    expect(p.itemActives).toEqual(actives);
    expect(p.itemSortTypes).toEqual([0, 2]);
    expect(document.getElementById('toolbar_listDs')!.style.display).not.toBe('none');
  });
});

describe('malformed page records build without throwing', () => {
  // The records go wrong one level deeper each time: the record itself, para1, PageData, the
  // Objects list, single objects, and finally fields of the wrong kind. The arrays around <b> and
  // <i> would turn into markup if they were joined into text without escaping.
  it.each<[string, unknown]>([
    ['no record', undefined],
    ['no para1', { cmd: 6704 }],
    ['para1 not a record', { cmd: 6704, para1: 'x' }],
    ['no PageData', { cmd: 6704, para1: { Objects: [menu(1, 'a')] } }],
    ['Objects not a list', { cmd: 6704, para1: { PageData: { ID: 1 }, Objects: { 0: menu(1, 'a') } } }],
    ['objects that are no records, lack Detail or have an unknown type', record([null, 5, { Type: 1 }, { Type: 42, Detail: {} }, { Detail: { ID: 3 } }, menu(9, 'ok')])],
    ['fields of the wrong kind', record([{ Type: 0, Detail: { ID: {}, Caption: ['<b>x</b>'], Value: { a: 1 }, Layout: 7, Description: 3 } }], { Title: ['<i>t</i>'], LayoutS: 5 })],
  ])('%s', (_name, rec) => {
    // Titles are switched on so that the malformed titles also pass through the header code.
    gQEL.pageTitle.show = true;
    const p = new QELPage(rec);
    expect(Array.isArray(p.items)).toBe(true);
    expect(document.querySelector('#activity_main b, #activity_main i')).toBeNull();
    // Selection and keys must cope with whatever items came out, including none.
    expect(() => p.selectItem_Enable().selectItem_Next()).not.toThrow();
  });

  it('keeps one item per object, with no row for an unknown type', () => {
    const p = new QELPage(record([{ Type: 42, Detail: { ID: 1 } }, menu(2, 'b')]));
    // An object of unknown type still takes up an item, so item indexes keep matching the places
    // in the record. It simply has no row, and code that walks the items has to expect an
    // undefined dom.
    expect(p.items).toHaveLength(2);
    expect(p.items[0].dom).toBeUndefined();
    expect(p.items[0].viewModel.toJSON()).toEqual({ index: 0, type: 42, caption: '' });
    expect(content().querySelectorAll('.contentItem')).toHaveLength(1);
  });
});

describe('items and view models', () => {
  it('finds items by object id', () => {
    // An id of 0xfffffffe does not fit a signed 32-bit number, where it would turn into -2.
    // Finding it again shows that ids keep their unsigned value.
    const p = new QELPage(record([menu(10, 'a'), menu(0xfffffffe, 'b')]));
    expect(p.hasItemById(0xfffffffe)).toBe(true);
    expect(p.getItemById(10)?.index).toBe(0);
    expect(p.getItemById(11)).toBeUndefined();
  });

  it('reads a fault-code row as description for caption and code for value', () => {
    const p = new QELPage(record([fault(1, 'P0101', 'Mass air flow')], { Type: 5 }));
    expect(p.items[0].viewModel).toMatchObject({ caption: 'Mass air flow', value: 'P0101', type: 3, no: '1' });
  });

  it('puts the report fields in their order and leaves unset ones out', () => {
    // The fields go in out of order and come out in the fixed order index, caption, unit. The
    // unknown key other is dropped, the undefined style is left out, and so is the type that was
    // never set. An init value that is no record leaves just the index.
    const vm = new PDLViewModel(3, { unit: 'V', caption: 'c', index: 4, other: 1, style: undefined });
    expect(JSON.stringify(vm)).toBe('{"index":4,"caption":"c","unit":"V"}');
    expect(new PDLViewModel(1, 'not a record').toJSON()).toEqual({ index: 1 });
  });

  // An empty caption still counts as a change, while null counts as none given. Value and unit
  // alone do not count, as nothing in them is to be translated. The pos in the result is the
  // model's index, 2 here.
  it.each<[string, Record<string, unknown>, boolean, Record<string, string>]>([
    ['caption only', { caption: 'Speed' }, true, { c: 'Speed' }],
    ['empty caption', { caption: '' }, true, {}],
    ['description only', { description: 'd' }, true, {}],
    ['value and unit only', { value: '3', unit: 'V' }, false, {}],
    ['null caption', { caption: null }, false, {}],
  ])('translation of a model with %s', (_name, init, changed, col) => {
    const vm = new PDLViewModel(2, init);
    expect(vm.hasPropertyChanged()).toBe(changed);
    expect(vm.toTransItem()).toMatchObject({ pos: 2, col });
  });

  it('redraws a text row escaped and puts an input row value in as it is', () => {
    const p = new QELPage(
      record([text(1, 'a'), { Type: 7, Detail: { ID: 2, Caption: 'b', Value: 'x', Regex: '[0-9]+' } }]),
    );
    // The text row must show the tags literally, so the ampersand appears as an entity in
    // innerHTML. An undefined unit empties its cell. An input's value is plain text already;
    // escaping it too would put a&amp;b in front of the user.
    p.items[0].updateView({ caption: '<b>A&B</b>', value: 'R&D', unit: undefined });
    const row = p.items[0].dom!;
    expect(row.querySelector('.uit_caption')!.textContent).toBe('<b>A&B</b>');
    expect(row.querySelector('.uit_caption b')).toBeNull();
    expect(row.querySelector('.uit_value')!.innerHTML).toBe('R&amp;D');
    expect(row.querySelector('.uit_unit')!.textContent).toBe('');
    p.items[1].updateView({ value: 'a&b' });
    // Field ids are built from the item index and not the object id, so object 2 at index 1 has
    // inlineAdp_1.
    expect((document.getElementById('inlineAdp_1') as HTMLInputElement).value).toBe('a&b');
  });

  it('selects the entry of a choice row that equals the value', () => {
    // Option holds the entries separated by semicolons. A value that matches none of them leaves
    // the current choice, c, as it was.
    const p = new QELPage(record([{ Type: 6, Detail: { ID: 1, Caption: 'm', Option: 'a;b;c', Value: 'b' } }]));
    expect(p.items[0].viewModel.value).toBe('b');
    p.items[0].updateView({ value: 'c' });
    expect((document.getElementById('inlineAdp_0') as HTMLSelectElement).value).toBe('c');
    p.items[0].updateView({ value: 'none of them' });
    expect((document.getElementById('inlineAdp_0') as HTMLSelectElement).value).toBe('c');
  });

  it('an item of the blank report row has only its index, type and empty caption', () => {
    const p = new QELPage(record([]));
    const blank = new QELContentItem(p, 0, { Type: 0xff });
    expect(blank.viewModel.toJSON()).toEqual({ index: 0, type: 255, caption: '' });
  });
});

describe('a password field', () => {
  // The Regex 'PassWord' is what makes the row a password field. With another pattern, such as
  // 'qrcode', the same object is an ordinary input whose value is shown.
  const pwd = (regex = 'PassWord'): Obj => ({ Type: 7, Detail: { ID: 5, Caption: 'PIN', Value: 's3cret', Regex: regex } });

  it('never shows its content in the view model or the report', () => {
    const p = new QELPage(record([pwd()]));
    const item = p.items[0];
    const field = document.getElementById('inlineAdp_0') as HTMLInputElement;
    expect(field.type).toBe('password');
    expect(field.value).toBe('s3cret');
    // The real value lives in the input element alone. The model, its JSON and a freshly made view
    // model carry a mask in its place.
    expect(item.viewModel.value).toBe('******');
    expect(JSON.stringify(item.viewModel)).not.toContain('s3cret');
    expect(JSON.stringify(item.genViewModel())).not.toContain('s3cret');
  });

  it('takes a new value from an update into the field, not into the model', () => {
    const p = new QELPage(record([pwd()]));
    const item = p.items[0];
    item.updateView({ caption: 'PIN', value: 'n3w' });
    expect((document.getElementById('inlineAdp_0') as HTMLInputElement).value).toBe('n3w');
    // The mask stays six stars although the new value has three characters, so it does not give
    // away the length.
    expect(item.viewModel.value).toBe('******');
    // Assigning to the model's value is the second way in: the text waits there until updateView,
    // called without an argument, writes it to the field. Even then the JSON must contain neither
    // of the two values.
    item.viewModel.value = 'typed';
    item.updateView();
    expect((document.getElementById('inlineAdp_0') as HTMLInputElement).value).toBe('typed');
    expect(JSON.stringify(item.viewModel)).not.toMatch(/typed|n3w/);
    // a model's own mask written back leaves the field as it is
    item.updateView(item.genViewModel());
    expect((document.getElementById('inlineAdp_0') as HTMLInputElement).value).toBe('typed');
  });

  it('masks nothing on a plain pattern field', () => {
    const p = new QELPage(record([pwd('qrcode')]));
    expect(p.items[0].viewModel.value).toBe('s3cret');
  });
});

describe('header title', () => {
  it('leaves the header alone while titles are off', () => {
    // 'Diagnosis' is the text the screen starts with, so it shows that the page title was not
    // written.
    new QELPage(record([menu(1, 'a')], { Title: 'Engine' }));
    expect(caption().textContent).toBe('Diagnosis');
  });

  it('shows the page title escaped and fires the re-layout', () => {
    gQEL.pageTitle.show = true;
    let fired = 0;
    // The event fires on the caption once per header update: the build, the empty title and the
    // null title make 3.
    $(caption()).on('headerResize', () => fired++);
    const p = new QELPage(record([menu(1, 'a')], { Title: '<img src=x onerror=alert(1)>' }));
    expect(caption().textContent).toBe('<img src=x onerror=alert(1)>');
    expect(caption().querySelector('img')).toBeNull();
    // An empty text is a title in its own right and clears the header, while null means no title
    // was given and brings back the page's own.
    p.updateHeader('');
    expect(caption().textContent).toBe('');
    p.updateHeader(null);
    expect(caption().textContent).toBe('<img src=x onerror=alert(1)>');
    expect(fired).toBe(3);
  });
});

describe('data-stream toolbar', () => {
  it('closes: toolbar hidden, buttons untoggled', () => {
    const p = new QELPage(record([text(1, 'a'), text(2, 'b')]));
    p.switchItemSort();
    expect(document.getElementById('toolbar_listDs_sort')!.classList.contains('toggled')).toBe(true);
    p.closeDsToolbar();
    expect(document.getElementById('toolbar_listDs')!.style.display).toBe('none');
    expect(document.getElementById('toolbar_listDs_sort')!.classList.contains('toggled')).toBe(false);
    // Set up again after closing, the toolbar reports that sorting is not on offer: no sort types
    // and a sort state of -1. That differs from 0, which is an available sort that is switched
    // off.
    p.initialDsToolbar();
    expect([p.itemSortTypes, p.itemSortState, p.itemFilterState]).toEqual([[], -1, 0]);
  });
});
