/*
 * Checks the settings-row builder, the list selection helper and the key-driven scroller on
 * elements built in the test document. Before each test the fake clock goes in and a small
 * language table is loaded through a simulated native answer, so captions given by id have a known
 * text. A test that calls `loadTable` again replaces that table and then looks at rows already
 * built. The scroller tests add faked geometry, because their scroll offsets depend on positions
 * that jsdom does not compute.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { gDOM } from '../../../../src/ui/components/base_tools/settings_rows';
import { ItemSelectionHelper, scrollonkey } from '../../../../src/ui/components/base_tools/list_cursors';
import { uiLang_getTable } from '../../../../src/ui/components/base_tools/txtlib';
import { toHTMLFormat } from '../../../../src/ui/components/base_tools/display_text';
import { useComponent } from '../../../fixture';

const fx = useComponent();

/** The phone's language table is `table`: loaded as at start-up, so the texts on show follow it. */
function loadTable(table: Record<string, string>): void {
  // The answer is registered before the request, and `settle` then delivers it; without that last
  // step the old table would still be in place. A table needs the key `00000`, or the loader
  // ignores it, which is why even the one-text tables here carry it.
  fx.native('Common', 'getLangTable', (_args, ok) => ok(table));
  uiLang_getTable();
  fx.settle();
}

beforeEach(() => {
  // The fake clock goes in before the table is requested, so a timer armed during the load is on
  // the clock the test moves.
  vi.useFakeTimers();
  loadTable({ '00000': 'x', '00003': 'OK', '00004': 'Cancel', '02000': 'Units' });
});

describe('genCfgItem', () => {
  it('builds the row: no icon cell without an icon, cells in order', () => {
    const plain = gDOM.genCfgItem({ cfgItem_label: 'A' });
    expect(plain.is('label')).toBe(true);
    expect(plain.children('.uit.cfgItem')).toHaveLength(1);
    expect(plain.find('.uit_s_icon')).toHaveLength(0);
    expect(plain.find('.uit_caption').text()).toBe('A');

    // One record covers the forms a cell takes: a text id, raw markup and attributes with styles.
    // The empty `cfgItem_btn` still yields its cell, and the row is `clickable` although it has no
    // `func`; the row of the next test, which lacks the button, is not.
    const full = gDOM.genCfgItem({
      cfgItem: { attr: { id: 'row1' }, css: { color: 'red' } },
      cfgItem_icon: 'image/x.png',
      cfgItem_label: { tid: '02000' },
      cfgItem_desc: { label: 'second <i>line</i>' },
      cfgItem_value: { tid: '00003', css: { color: 'blue' } },
      cfgItem_btn: '',
    });
    expect(full.find('.cfgItem').attr('id')).toBe('row1');
    expect(full.find('.cfgItem')[0].style.color).toBe('red');
    expect(full.find('.uit_s_icon img').attr('src')).toBe('image/x.png');
    expect(full.find('.uit_caption').text()).toBe('Units');
    expect(full.find('.uit_desc i').text()).toBe('line');
    expect(full.find('.uit_value').text()).toBe('OK');
    expect(full.find('.uit_value')[0].style.color).toBe('blue');
    // The class names are read in document order and compared as a list, so a cell that is present
    // but misplaced fails as well.
    const cells = full.find('.uit_tr_main').children().map((_i, el) => el.className).get();
    expect(cells).toEqual(['uit_s_icon', 'uit_s_pri', 'uit_s_sec', 'uit_s_btn']);
    expect(full.find('.uit_s_btn').html()).toBe('');
    expect(full.hasClass('clickable')).toBe(true);
  });

  it('an element as value replaces the whole value cell; a caption may be a list of elements', () => {
    const sw = $('<input type="checkbox">');
    const row = gDOM.genCfgItem({ cfgItem_value: sw, cfgItem_label: [$('<b>1</b>'), $('<b>2</b>')] });
    // `is(sw)` compares the element itself, so a copy of the switch would fail; a caller's own
    // reference must stay the one on show.
    expect(row.find('.uit_s_sec').children().is(sw)).toBe(true);
    expect(row.find('.uit_value')).toHaveLength(0);
    // jQuery's `text()` joins the texts of all matches, so "12" shows both elements arrived, in
    // the order of the list.
    expect(row.find('.uit_caption b').text()).toBe('12');
    expect(row.hasClass('clickable')).toBe(false);
  });

  it('a tap runs the operations with the label, then plays the key sound', () => {
    const order: string[] = [];
    gDOM.setKeySound(() => order.push('sound'));
    // A value that is no function must leave the earlier callback in place: "sound" is still
    // expected at the end of `order`.
    gDOM.setKeySound('not a function');
    const seenThis: unknown[] = [];
    const row = gDOM.genCfgItem({
      func: [
        function (this: HTMLElement, ev: JQuery.ClickEvent) {
          seenThis.push(this);
          order.push(`one:${ev.type}`);
        },
        'skipped',
        () => order.push('two'),
      ],
    });
    row.trigger('click');
    expect(order).toEqual(['one:click', 'two', 'sound']);
    expect(seenThis).toEqual([row[0]]);
  });

  it('plays the key sound once within 600 ms while the operations run every time', () => {
    vi.useFakeTimers();
    try {
      const sound = vi.fn();
      const work = vi.fn();
      gDOM.setKeySound(sound);
      const row = gDOM.genCfgItem({ func: work });
      row.trigger('click');
      // The first tap sounds at 0 ms, the one at 599 ms is silent, and the one at 600 ms sounds
      // again. The silent tap must not restart the interval: otherwise the third, 1 ms after it,
      // would be silent too.
      vi.advanceTimersByTime(599);
      row.trigger('click');
      expect(sound).toHaveBeenCalledTimes(1);
      expect(work).toHaveBeenCalledTimes(2);
      vi.advanceTimersByTime(1);
      row.trigger('click');
      expect(sound).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when an expectation above throws, so the fake clock is not left in by a failure.
      vi.useRealTimers();
    }
  });

  it('a disabled item neither runs its operations nor plays the sound', () => {
    const sound = vi.fn();
    const work = vi.fn();
    gDOM.setKeySound(sound);
    const row = gDOM.genCfgItem({ disabled: true, func: work, cfgItem_btn: 'x' });
    expect(row.hasClass('disabled')).toBe(true);
    row.trigger('click');
    // disabling later is seen at tap time
    const other = gDOM.genCfgItem({ func: work });
    other.addClass('disabled').trigger('click');
    expect(work).not.toHaveBeenCalled();
    expect(sound).not.toHaveBeenCalled();
  });

  // Captions and descriptions accept markup, as the `<i>` and `<b>` in the other tests show, so
  // outside text has to be escaped before it is passed in. The caption reading exactly as `vm`
  // also rules out escaping twice, which would show entities.
  it('shows escaped outside text as text, never as markup', () => {
    const vm = '<img src=x onerror="alert(1)">';
    const row = gDOM.genCfgItem({ cfgItem_label: toHTMLFormat(vm), cfgItem_value: toHTMLFormat(vm) });
    expect(row.find('img')).toHaveLength(0);
    expect(row.find('.uit_caption').text()).toBe(vm);
  });
});

describe('text rows and language changes', () => {
  it('genCfgText shows its label until the next table, then the id text', () => {
    // With both a label and an id, the label is shown first and the id takes over at the next
    // table. The `html()` check then proves that the label's markup went with it.
    const row = gDOM.genCfgText({ tid: '00003', label: 'Custom <b>label</b>', css: { color: 'red' } }).appendTo(document.body);
    expect(row.hasClass('CfgText')).toBe(true);
    expect(row.find('.uit_s_icon')).toHaveLength(0);
    expect(row.find('.uit_caption b').text()).toBe('label');
    expect(row.find('.uit_caption')[0].style.color).toBe('red');
    loadTable({ '00000': 'x', '00003': 'Fine' });
    expect(row.find('.uit_caption').html()).toBe('Fine');
  });

  it('genCfgText takes a text or an element as its caption', () => {
    // The text is parsed as HTML, so the entity comes out as a single ampersand.
    expect(gDOM.genCfgText('a &amp; b').find('.uit_caption').text()).toBe('a & b');
    const el = $('<span class="mine">x</span>');
    expect(gDOM.genCfgText(el).find('.uit_caption .mine')).toHaveLength(1);
  });

  it('genCfgKeyVal follows a change of language and holds its input', () => {
    const input = $('<input id="kv">');
    const row = gDOM.genCfgKeyVal({ tid: '00004', desc: 'hint <i>x</i>', value: input }).appendTo(document.body);
    expect(row.hasClass('CfgKeyVal')).toBe(true);
    expect(row.find('.uit_s_icon')).toHaveLength(0);
    expect(row.find('.uit_s_inp #kv')).toHaveLength(1);
    expect(row.find('.uit_desc i').text()).toBe('x');
    expect(row.find('.uit_caption').text()).toBe('Cancel');
    loadTable({ '00000': 'x', '00004': 'Abbrechen' });
    expect(row.find('.uit_caption').text()).toBe('Abbrechen');
  });

  // A bare text is a caption for `genCfgText` but not here: the row keeps its structure, with
  // caption and input cell empty.
  it('genCfgKeyVal with anything but a record gives an empty row with an input cell', () => {
    const row = gDOM.genCfgKeyVal('nope');
    expect(row.find('.uit_s_inp').children()).toHaveLength(0);
    expect(row.find('.uit_caption').html()).toBe('');
  });

  // The row has to keep its id although there is no text for it yet; if "---" replaced the id as
  // well, the later table could not fill the title.
  it('an id missing from the table shows "---" and still follows the next table', () => {
    const title = gDOM.genSectionTitle({ tid: '09999' }).appendTo(document.body);
    const inline = title.find('.sectionTitle_inline');
    expect(title.hasClass('sectionTitle')).toBe(true);
    expect(inline.text()).toBe('---');
    loadTable({ '00000': 'x', '09999': 'Arrived' });
    expect(inline.text()).toBe('Arrived');
  });

  it('every build starts from a fresh template', () => {
    // Both rows are built before either is read: with a shared template the second build would
    // overwrite or take away the caption of the first.
    const a = gDOM.genCfgText('one');
    const b = gDOM.genCfgText('two');
    expect(a.find('.uit_caption').text()).toBe('one');
    expect(b.find('.uit_caption').text()).toBe('two');
  });
});

describe('ItemSelectionHelper', () => {
  function items(n: number) {
    return $(Array.from({ length: n }, (_v, i) => `<li>${i}</li>`).join('')).appendTo(document.body);
  }

  it('marks a start index without reporting it', () => {
    const list = items(3);
    const changed = vi.fn();
    const h = new ItemSelectionHelper({ $items: list, selectedTag: 'sel', lastIndex: 0, onSelectChanged: changed });
    expect(list.eq(0).hasClass('sel')).toBe(true);
    expect(h.get()?.[0]).toBe(list[0]);
    expect(changed).not.toHaveBeenCalled();
    // Selecting the item that is already selected succeeds, but as nothing changes the callback
    // stays silent.
    expect(h.set(0)).toBe(true);
    expect(changed).not.toHaveBeenCalled();
  });

  it('moves within bounds, without wrapping', () => {
    const list = items(3);
    const changed = vi.fn();
    const h = new ItemSelectionHelper({ $items: list, selectedTag: 'sel', onSelectChanged: changed });
    // With nothing selected the index is -1. `prev` leaves it there, `next` goes to 0, and at the
    // last item, 2, `next` stays put.
    h.prev();
    expect(h.lastIndex).toBe(-1);
    h.next();
    expect(h.lastIndex).toBe(0);
    expect(h.set(list[2])).toBe(true);
    expect(changed).toHaveBeenLastCalledWith(2, expect.anything());
    h.next();
    expect(h.lastIndex).toBe(2);
    // A refused value returns false and leaves both index and mark alone; this covers numbers
    // outside 0 to 2, a text that is no number, and an element not in the list.
    expect(h.set(3)).toBe(false);
    expect(h.set(-1)).toBe(false);
    expect(h.set('x')).toBe(false);
    expect(h.set(document.createElement('li'))).toBe(false);
    expect(h.lastIndex).toBe(2);
    expect(list.filter('.sel').get()).toEqual([list[2]]);
    // A numeric text is accepted and cut to a whole number: "1.9" gives 1, where rounding would
    // give 2, the item already selected.
    expect(h.set('1.9')).toBe(true);
    expect(h.lastIndex).toBe(1);
    expect(list.filter('.sel').get()).toEqual([list[1]]);
    h.unset();
    expect(h.get()).toBeNull();
    expect(list.filter('.sel')).toHaveLength(0);
    // The three reports are the `next` to 0, the move to `list[2]` and the move to 1. Refused
    // values, moves stopped at an end and `unset` report nothing.
    expect(changed).toHaveBeenCalledTimes(3);
  });

  it('does nothing without items and ignores a start index past the end', () => {
    const empty = new ItemSelectionHelper();
    expect(empty.set(0)).toBe(false);
    expect(empty.index(document.body)).toBe(-1);
    // Index 5 of two items counts as no selection, not as the last item, so `next` begins at 0.
    const h = new ItemSelectionHelper({ $items: items(2), lastIndex: 5 });
    expect(h.lastIndex).toBe(-1);
    h.next();
    expect(h.lastIndex).toBe(0);
  });
});

describe('scrollonkey', () => {

  function strip(n: number) {
    const box = $('<div id="strip"></div>').appendTo(document.body);
    // `data-top` records where the tile would stand, 100 px apart, for `laidOut` to read; tests
    // that do not scroll leave it unused.
    for (let i = 0; i < n; i++) box.append(`<div class="tile" data-top="${i * 100}">${i}</div>`);
    return box;
  }
  // Gives -1 when no tile is marked.
  const selected = (box: JQuery) => box.find('.tile').index(box.find('.tile.selected'));

  // Out-of-range cursors are held to the ends, so 9 becomes 4 of five tiles; numeric texts are
  // converted and fractions cut, so 2.7 becomes 2.
  it.each([
    [9, 4],
    [-1, 0],
    ['x', 0],
    ['2', 2],
    [2.7, 2],
  ])('changeCursor %j selects item %i of five', (cursor, index) => {
    const box = strip(5);
    scrollonkey(box[0], { itemSelector: '.tile' });
    expect(selected(box)).toBe(0);
    box.trigger($.Event('changeCursor', { cursor }));
    expect(selected(box)).toBe(index);
    expect(box.find('.selected')).toHaveLength(1);
  });

  it('arrow keys move the cursor, stop at the ends and report the key', () => {
    const box = strip(3);
    const onKeyDown = vi.fn();
    const ctl = scrollonkey(box, { itemSelector: '.tile', defaultSelect: 2, onKeyDown });
    expect(ctl.cursor()).toBe(2);
    const press = (keyCode: number) => {
      const ev = $.Event('keydown', { keyCode });
      // The key goes to the document, not to the strip, so the cursor has to move without the
      // strip being the target.
      $(document).trigger(ev);
      return ev;
    };
    expect(press(39).isDefaultPrevented()).toBe(true);
    expect(ctl.cursor()).toBe(2);
    press(38);
    press(37);
    press(37);
    expect(ctl.cursor()).toBe(0);
    press(40);
    expect(ctl.cursor()).toBe(1);
    expect(press(13).isDefaultPrevented()).toBe(false);
    // Five of the six presses are reported: 39, 38, 37, 37 and 40, including the two that were
    // stopped at an end. Key 13 is neither reported nor has its default prevented.
    expect(onKeyDown).toHaveBeenCalledTimes(5);
  });

  /** Five tiles of 100 px, one below the other from `data-top`, in a strip 300 px high that has scrolled by `scrollTop`. */
  function laidOut(box: JQuery): void {
    // Position relative to the strip's visible top: tile 3 stands at 300, or at 100 once the strip
    // has scrolled by 200.
    const at = (el: Element) => Number(el.getAttribute('data-top') ?? 0) - (el.parentElement?.scrollTop ?? 0);
    box.css({ position: 'relative', height: '300px' });
    box.find('.tile').css('height', '100px');
    // jsdom does no layout and reports zero rectangles, so positions are supplied for every
    // element through the prototype. A plain function is needed to get the element as `this`.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const top = this.id === 'strip' ? 0 : at(this);
      return { top, left: 0, bottom: top + 100, right: 100, width: 100, height: 100, x: 0, y: top } as DOMRect;
    });
    vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockReturnValue(box[0]);
  }

  it('centres the item, never before the start, and keeps the events at the container', () => {
    const box = strip(5);
    laidOut(box);
    const onWindowResize = vi.fn();
    // jQuery events bubble up to the window, so a `resize` triggered on the strip would reach this
    // listener unless the scroller stops it.
    $(window).on('resize', onWindowResize);
    try {
      scrollonkey(box, { itemSelector: '.tile', scrollDuration: 50 });
      expect(box[0].scrollTop).toBe(0);
      box.trigger($.Event('changeCursor', { cursor: 3 }));
      // Tile 3 starts at 300 and is 100 high in a strip of 300, so centring leaves 100 above it:
      // 300 - 100 = 200. The offset is read without moving the clock, so animations must be off
      // here.
      expect(box[0].scrollTop).toBe(200);
      // centred again where it stands: the same offset
      box.trigger('resize');
      // The tile now stands at 100 on screen, so the current offset must be added back: 100 + 200
      // - 100 = 200. Leaving it out would scroll to 0.
      expect(box[0].scrollTop).toBe(200);
      box.trigger($.Event('changeCursor', { cursor: 1 }));
      expect(box[0].scrollTop).toBe(0);
      expect(onWindowResize).not.toHaveBeenCalled();
    } finally {
      $(window).off('resize', onWindowResize);
    }
  });

  it('with animations on, scrolls over the duration, and a new move stops the one before', () => {
    // While `$.fx.off` is true jQuery jumps to the end value at once, and there would be no
    // halfway point to see.
    $.fx.off = false;
    const box = strip(5);
    laidOut(box);
    scrollonkey(box, { itemSelector: '.tile', scrollDuration: 160 });
    box.trigger($.Event('changeCursor', { cursor: 4 }));
    // Half of the 160 ms: tile 4 aims at 400 - 100 = 300, so the offset must lie strictly between
    // 0 and 300.
    vi.advanceTimersByTime(80);
    const halfway = box[0].scrollTop;
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(300);
    // back to the start before the first scroll has ended: it ends at 0, never at 300
    box.trigger($.Event('changeCursor', { cursor: 0 }));
    vi.advanceTimersByTime(500);
    expect(box[0].scrollTop).toBe(0);
  });

  it('moves without scrolling for another direction and does nothing without items', () => {
    const box = strip(2);
    box[0].scrollTop = 5;
    // The selection is still set, but the offset of 5 put in beforehand has to survive, as the
    // last line of the test checks.
    scrollonkey(box, { itemSelector: '.tile', scrollDirection: 'none' });
    expect(selected(box)).toBe(0);
    const empty = $('<div></div>').appendTo(document.body);
    const ctl = scrollonkey(empty, { itemSelector: '.tile' });
    empty.trigger($.Event('changeCursor', { cursor: 1 }));
    expect(ctl.cursor()).toBe(-1);
    expect(box[0].scrollTop).toBe(5);
  });
});
