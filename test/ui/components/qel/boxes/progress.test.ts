/*
 * Drives the short test, flow-control and download boxes by calling the VM event handlers
 * directly, then reads the resulting DOM. An open box sits in its own slot of gPopupBox and the
 * slot is null once the box is closed, so the assertions reach the DOM through that slot. A box
 * has to be shown before range, position or text events take effect; the same events for a closed
 * box must neither throw nor create one. Strings from the VM are expected back as literal
 * characters, so markup in them must not turn into elements.
 */
import { describe, expect, it } from 'vitest';
import $ from 'jquery';
import * as B from '../../../../../src/ui/components/qel/boxes';
import { root, textOf, useBoxes, useTexts, TEXTS } from './fixture';

const { gPopupBox } = B;
const cap = useBoxes();

/**
 * Tests read attributes from this element because the DOM properties have defaults: without
 * attributes, max reads 1 and value reads 0, which would hide whether a range was ever set.
 */
const bar = (box: { zebbo: JQuery } | null) => root(box).querySelector('.box_progress') as HTMLProgressElement;
const boxText = (box: { zebbo: JQuery } | null) => textOf(root(box).querySelector('.box_text'));

describe('short test', () => {
  it('the range comes before the positions: bar 5 of 20, text ending in ( 5 / 20 )', () => {
    B.evHandler_myVM_SHOW_ST_BOX();
    const box = gPopupBox.box_ShortTest;
    expect(textOf(root(box).querySelector('.headerItem .uit_caption'))).toBe('Short test');
    // Setting the range also adds the count at 0, so ( 0 / 20 ) appears before any position
    // arrives.
    B.evHandler_myVM_SET_ST_RANGE({ para1: 20 });
    expect(boxText(box)).toBe('Testing (all systems) ( 0 / 20 )');
    B.evHandler_myVM_SET_ST_DATA({ para1: 5 });
    // the brackets of the box's own text are left alone
    expect(boxText(box)).toBe('Testing (all systems) ( 5 / 20 )');
    expect([bar(box).getAttribute('max'), bar(box).getAttribute('value')]).toEqual(['20', '5']);
    // A second position rewrites the count in place: ( 5 / 20 ) becomes ( 12 / 20 ), with no
    // second count appended.
    B.evHandler_myVM_SET_ST_DATA({ para1: 12 });
    expect(boxText(box)).toBe('Testing (all systems) ( 12 / 20 )');
  });

  it('a position before any range moves only the bar', () => {
    B.evHandler_myVM_SHOW_ST_BOX();
    // The count is added by the range event, so here there is nothing to rewrite and 3 reaches
    // only the value attribute.
    B.evHandler_myVM_SET_ST_DATA({ para1: 3 });
    expect(boxText(gPopupBox.box_ShortTest)).toBe('Testing (all systems)');
    expect(bar(gPopupBox.box_ShortTest).getAttribute('value')).toBe('3');
  });

  it('with a plain text the count part is found as usual', () => {
    // The usual text has brackets of its own; this one has none, so finding the count must not
    // depend on them. The range comes as the string '8' and the position as a number, and both are
    // accepted.
    useTexts({ ...TEXTS, '00503': 'Scanning' });
    B.evHandler_myVM_SHOW_ST_BOX();
    B.evHandler_myVM_SET_ST_RANGE({ para1: '8' });
    B.evHandler_myVM_SET_ST_DATA({ para1: 8 });
    expect(boxText(gPopupBox.box_ShortTest)).toBe('Scanning ( 8 / 8 )');
    useTexts();
  });

  it('the range is written as text, never as markup', () => {
    B.evHandler_myVM_SHOW_ST_BOX();
    // A range that is no number must leave the bar without a max attribute, besides creating no
    // image element in the text.
    B.evHandler_myVM_SET_ST_RANGE({ para1: '<img src=x onerror=alert(1)>' });
    expect(root(gPopupBox.box_ShortTest).querySelector('.box_text img')).toBeNull();
    expect(bar(gPopupBox.box_ShortTest).hasAttribute('max')).toBe(false);
  });

  it('Cancel sends the stop request once, stays disabled, and the box stays until the VM hides it', () => {
    B.evHandler_myVM_SHOW_ST_BOX();
    const cancel = root(gPopupBox.box_ShortTest).querySelector('.zebbo-footbox button') as HTMLButtonElement;
    expect(textOf(cancel)).toBe('Cancel');
    cancel.click();
    // jQuery's trigger runs directly bound handlers even on a disabled button, which a native
    // click would not. One request after both presses therefore shows that the second one has no
    // effect by either route.
    $(cancel).trigger('click');
    expect(cap.sent()).toEqual([{ cmd: 6813 }]);
    expect(cancel.disabled).toBe(true);
    // Sending the stop request does not free the slot; only the hide event below does.
    expect(gPopupBox.box_ShortTest).not.toBeNull();
    B.evHandler_myVM_HIDE_ST_BOX();
    expect(gPopupBox.box_ShortTest).toBeNull();
  });

  it('events for a short test that is not open are ignored', () => {
    expect(() => {
      B.evHandler_myVM_SET_ST_RANGE({ para1: 3 });
      B.evHandler_myVM_SET_ST_DATA({ para1: 1 });
      B.evHandler_myVM_HIDE_ST_BOX();
    }).not.toThrow();
    expect($('.zebbo').length).toBe(0);
  });
});

describe('flow-control boxes', () => {
  // Both boxes go through the same tests, so each entry pairs a slot with its handlers. The const
  // assertion keeps the slot names as literal types, which lets gPopupBox be indexed with them.
  const kinds = [
    {
      name: 'plain',
      slot: 'box_FC' as const,
      show: B.evHandler_myVM_SHOW_FC_BOX,
      max: B.evHandler_myVM_SET_FC_PB_MAX,
      pos: B.evHandler_myVM_SET_FC_PB_POS,
      caption: B.evHandler_myVM_SET_FC_CAPTION,
      text: B.evHandler_myVM_SET_FCPB_CAPTION,
      close: B.evHandler_myVM_CLOSE_FC_BOX,
    },
    {
      name: 'extended',
      slot: 'box_FCEX' as const,
      show: B.evHandler_myVM_SHOW_FCEX_BOX,
      max: B.evHandler_myVM_SET_FCEX_PB_MAX,
      pos: B.evHandler_myVM_SET_FCEX_PB_POS,
      caption: B.evHandler_SET_FCEX_CAPTION,
      text: B.evHandler_myVM_SET_FCEX_PB_CAPTION,
      close: B.evHandler_myVM_CLOSE_FCEX_BOX,
    },
  ];

  it.each(kinds)('$name: opens empty, takes bar, caption and text as safe text, and closes', (k) => {
    k.show();
    const box = gPopupBox[k.slot];
    const el = root(box);
    expect(textOf(el.querySelector('.headerItem .uit_caption'))).toBe('Processing');
    expect(boxText(box)).toBe('');
    // A fresh box has no range yet, and its description part is hidden even in the extended kind.
    expect(bar(box).hasAttribute('max')).toBe(false);
    expect((el.querySelector('.fcPart') as HTMLElement).style.display).toBe('none');
    k.max({ para1: 40 });
    // The position is a string while the range is a number; both end up as plain attribute text,
    // 40 and 10.
    k.pos({ para1: '10' });
    k.caption({ para1: 'Bleed <b>brakes</b>' });
    // A line feed is the one thing that becomes markup, a br element; the tags in the caption
    // above stay visible characters.
    k.text({ para1: 'Step 1\nOpen valve' });
    expect([bar(box).getAttribute('max'), bar(box).getAttribute('value')]).toEqual(['40', '10']);
    const caption = el.querySelector('.headerItem .uit_caption') as HTMLElement;
    expect(caption.textContent).toBe('Bleed <b>brakes</b>');
    expect(caption.classList.contains('txtSrc')).toBe(false);
    expect((el.querySelector('.box_text') as HTMLElement).innerHTML).toBe('Step 1<br>Open valve');
    // Showing a box that is already open starts it over: the text is blank again and there is
    // still one box in the document, not two.
    k.show();
    expect(boxText(gPopupBox[k.slot])).toBe('');
    expect($('.zebbo').length).toBe(1);
    k.close();
    expect(gPopupBox[k.slot]).toBeNull();
  });

  it('only the extended box shows its description, and only while it is open', () => {
    // The description event is tried in three states: no box open, where nothing may be created;
    // only the plain box open, whose part must stay hidden; and the extended box open, where it
    // appears.
    B.evHandler_myVM_SET_FCEX_DESCRIPTION({ para1: 'early' });
    expect($('.zebbo').length).toBe(0);
    B.evHandler_myVM_SHOW_FC_BOX();
    B.evHandler_myVM_SET_FCEX_DESCRIPTION({ para1: 'not here' });
    const plain = root(gPopupBox.box_FC).querySelector('.fcPart') as HTMLElement;
    expect(plain.style.display).toBe('none');
    B.evHandler_myVM_SHOW_FCEX_BOX();
    B.evHandler_myVM_SET_FCEX_DESCRIPTION({ para1: '<script>x()</script>Hold pedal' });
    const part = root(gPopupBox.box_FCEX).querySelector('.fcPart') as HTMLElement;
    expect(part.style.display).not.toBe('none');
    expect(part.querySelector('script')).toBeNull();
    expect(textOf(part.querySelector('.fc_description'))).toBe('<script>x()</script>Hold pedal');
  });

  it('events for a flow-control box that is not open are ignored', () => {
    // Nothing is shown beforehand, so every handler of both kinds meets an empty slot, the closing
    // one included.
    for (const k of kinds) {
      k.max({ para1: 1 });
      k.pos({ para1: 1 });
      k.caption({ para1: 'x' });
      k.text({ para1: 'x' });
      k.close();
    }
    expect($('.zebbo').length).toBe(0);
  });
});

describe('download box', () => {
  it('opens with the download icon and the title as text, takes position and text, and hides', () => {
    B.evHandler_myVM_SHOW_DOWNLOAD_BOX({ para1: 1, para2: 'Update <i>v2</i>' });
    const box = gPopupBox.box_Progress;
    const el = root(box);
    expect(el.querySelector('.headerItem img')?.getAttribute('src')).toBe('image/ic_file_download_white_48dp.png');
    expect(textOf(el.querySelector('.headerItem .uit_caption'))).toBe('Update <i>v2</i>');
    // One event carries both numbers here, position first and maximum second, so 30 and 100 become
    // value 30 and max 100.
    B.evHandler_myVM_SET_DOWNLOAD_BOX_POS({ para1: 30, para2: 100 });
    expect([bar(box).getAttribute('max'), bar(box).getAttribute('value')]).toEqual(['100', '30']);
    B.evHandler_myVM_SET_DOWNLOADPB_CAPTION({ para1: 'Part 2' });
    expect(boxText(box)).toBe('Part 2');
    // The same event closes the box: para1 is 1 to show and 0 to hide.
    B.evHandler_myVM_SHOW_DOWNLOAD_BOX({ para1: 0 });
    expect(gPopupBox.box_Progress).toBeNull();
  });

  // Anything that is not a usable string falls back to the standard text, even a record that
  // carries a text id of its own.
  it.each<[string, unknown]>([
    ['empty', ''],
    ['missing', undefined],
    ['a record', { tid: '00003' }],
  ])('a text that is %s shows text 36', (_name, para1) => {
    B.evHandler_myVM_SHOW_DOWNLOAD_BOX({ para1: 1 });
    B.evHandler_myVM_SET_DOWNLOADPB_CAPTION({ para1 });
    expect(boxText(gPopupBox.box_Progress)).toBe('Downloading');
  });

  it('without a title the header is blank; other show values and closed boxes do nothing', () => {
    B.evHandler_myVM_SET_DOWNLOAD_BOX_POS({ para1: 1, para2: 2 });
    B.evHandler_myVM_SET_DOWNLOADPB_CAPTION({ para1: 'x' });
    // A show value of 2 neither opens a box nor counts as 1, and the 0 after it finds nothing to
    // close.
    B.evHandler_myVM_SHOW_DOWNLOAD_BOX({ para1: 2 });
    B.evHandler_myVM_SHOW_DOWNLOAD_BOX({ para1: 0 });
    expect($('.zebbo').length).toBe(0);
    // The string '1' opens the box just as the number does, and the absent para2 leaves the
    // caption blank.
    B.evHandler_myVM_SHOW_DOWNLOAD_BOX({ para1: '1' });
    expect(textOf(root(gPopupBox.box_Progress).querySelector('.headerItem .uit_caption'))).toBe('');
  });
});
