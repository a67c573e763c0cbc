/*
 * Checks the manager of popup boxes through the elements it puts directly under the body.
 * Progress, waiting and menu boxes have one slot each, while message boxes live in a table keyed
 * by id; closing a box frees its slot or removes its entry. The cases follow a box through its
 * life: replacing an older one, stacking and focus on opening, button actions, and closing through
 * a button, the dimmed layer or `clearAllBox`. Several of them log from callbacks into an array,
 * because the order of closing, loading and callbacks is part of what is checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { gPopupBox } from '../../../../src/ui/components/base_tools/popup';
import { gTxtLib } from '../../../../src/ui/components/base_tools/txtlib';
import type { Zebbo } from '../../../../src/ui/ext/zebbo/zebbo';
import { useComponent } from '../../../fixture';

useComponent();

beforeEach(() => {
  // Numbered texts used by the cases: 00003 labels the default button, while 00982 and 01314 are
  // the standard messages of the waiting and the progress box.
  gTxtLib.set({ '00000': 'English', '00003': 'OK', '00982': 'Please wait', '01314': 'Loading', '01431': 'sec' });
});

const roots = () => $('body > .zebbo');
const layers = () => $('body > .zebbo-modal');
/**
 * The style value is text and becomes a number here; a missing element gives NaN, which fails any
 * ordering check.
 */
const z = (el: JQuery | null | undefined) => Number(el?.css('z-index'));

describe('slots', () => {
  it('a new waiting box closes the open one before it is shown', () => {
    const order: string[] = [];
    gPopupBox.genWaitingBox('first', { afterClose: () => order.push('first closed') });
    const first = gPopupBox.box_Waiting;
    // `beforeLoad` of the second box must find the slot already null, which shows that the first
    // was closed and removed before the new one took its place.
    gPopupBox.genWaitingBox('second', { beforeLoad: () => order.push(`before second, slot ${String(gPopupBox.box_Waiting)}`) });
    expect(order).toEqual(['first closed', 'before second, slot null']);
    expect(gPopupBox.box_Waiting).not.toBe(first);
    expect(roots().length).toBe(1);
    expect(roots().find('.box_text').text()).toBe('second');
  });

  it.each([
    ['an empty text', '', ''],
    ['null', null, 'Please wait'],
    ['a record', { tid: '00003', label: '<b>Label</b>' }, 'Label'],
  ])('waiting box with %s shows %j', (_n, message, shown) => {
    // An empty text is a real message and stays empty, whereas null selects the standard one. In
    // the record, `label` wins over `tid`, otherwise the text would be 'OK'.
    gPopupBox.genWaitingBox(message as never);
    expect(gPopupBox.box_Waiting?.zebbo.find('.box_text').text()).toBe(shown);
  });

  it('a progress and a menu box take their own slots; a closed box leaves its slot', () => {
    // With null as message the box shows the standard 'Loading', while the second argument
    // supplies the caption.
    gPopupBox.genProgressBox(null, { tid: '00003' });
    gPopupBox.genMenuBox({ content: 'menu' }, {});
    expect(gPopupBox.box_Progress?.zebbo.find('.uit_caption').text()).toBe('OK');
    expect(gPopupBox.box_Progress?.zebbo.find('.box_text').text()).toBe('Loading');
    // Closing one box clears its own slot only; the progress box stays where it is.
    gPopupBox.box_Menu?.hide();
    expect(gPopupBox.box_Menu).toBeNull();
    expect(gPopupBox.box_Progress).not.toBeNull();
  });

  it('menu handlers given by the caller run after the built-in ones', () => {
    const seen: string[] = [];
    gPopupBox.genMenuBox(
      { content: 'm' },
      {
        afterLoad: [() => seen.push('load 1'), () => seen.push('load 2')],
        afterClose: () => seen.push(`closed, slot ${String(gPopupBox.box_Menu)}`),
      },
    );
    // Clicking the dimmed layer closes the menu. The caller's `afterClose` then sees a null slot,
    // so the built-in handler that clears it has already run.
    gPopupBox.box_Menu?.modal?.trigger('click');
    expect(seen).toEqual(['load 1', 'load 2', 'closed, slot null']);
  });
});

describe('message boxes', () => {
  it('an id opened twice closes the old box first, so none is left outside the table', () => {
    gPopupBox.addMessageBox({ content: 'one' }, {}, 'same');
    // Keeps hold of the first box, because its table entry is about to be overwritten and could
    // not be inspected afterwards.
    const first = gPopupBox.box_Message.same;
    gPopupBox.addMessageBox({ content: 'two' }, {}, 'same');
    expect(first.visible).toBe(false);
    expect(roots().length).toBe(1);
    expect(gPopupBox.box_Message.same.zebbo.text()).toBe('two');
    gPopupBox.box_Message.same.hide();
    expect(gPopupBox.isBoxExist('same')).toBe(false);
  });

  it('ids made for boxes without one never collide', () => {
    // With the clock frozen, ids taken from the time alone would all be equal, so 50 different
    // ones prove that something else tells them apart.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const ids = Array.from({ length: 50 }, () => gPopupBox.addMessageBox({ content: 'x' }));
    expect(new Set(ids).size).toBe(50);
    expect(ids.every((id) => /^boxId_\d+$/.test(id))).toBe(true);
    expect(Object.keys(gPopupBox.box_Message).length).toBe(50);
  });

  it('is not modal unless asked', () => {
    gPopupBox.addMessageBox({ content: 'x' }, {}, 'plain');
    // No dimmed layer appears by default; it has to be requested with `modal`.
    expect(layers().length).toBe(0);
    gPopupBox.addMessageBox({ content: 'y' }, { modal: true }, 'modal');
    expect(layers().length).toBe(1);
  });

  it('stacks three modal boxes, and one opened after closing the lowest covers the rest', () => {
    for (const id of ['a', 'b', 'c']) gPopupBox.addMessageBox({ content: id }, { modal: true }, id);
    const t = gPopupBox.box_Message;
    // Each pair is layer, then box: 999 and 1000 for a, 1000 and 1001 for b, 1001 and 1002 for c.
    // The layer of b shares the number 1000 with the box of a and covers it by coming later in the
    // body.
    expect([t.a, t.b, t.c].flatMap((b) => [z(b.modal), z(b.zebbo)])).toEqual([999, 1000, 1000, 1001, 1001, 1002]);
    t.a.hide();
    gPopupBox.addMessageBox({ content: 'd' }, { modal: true }, 'd');
    // With a gone, c still sits at its old height, so the new layer must be placed by the boxes
    // still open. An equal z-index is enough only if the layer also comes later in the body, which
    // the index check below makes sure of.
    expect(z(t.d.modal)).toBeGreaterThanOrEqual(z(t.c.zebbo));
    const order = $('body').children().toArray();
    expect(order.indexOf(t.d.modal![0])).toBeGreaterThan(order.indexOf(t.c.zebbo[0]));
  });

  it('a new box takes the keyboard from the field beneath; a field the box focuses as it loads keeps it', () => {
    const beneath = $('<input type="text" id="beneath">').appendTo(document.body)[0] as HTMLInputElement;
    beneath.focus();
    gPopupBox.addMessageBox({ content: 'no field' }, { modal: true }, 'plain');
    // Focus on the body means that no field receives typing, so keys no longer reach the input
    // under the box.
    expect(document.activeElement).toBe(document.body);

    beneath.focus();
    const own = $('<input type="text" id="own">')[0] as HTMLInputElement;
    // The field takes the focus in `afterLoad`, and opening the box must not remove it again
    // afterwards. The menu box opened next does take it away, since for that box the field lies
    // beneath.
    gPopupBox.addMessageBox({ content: $(own) }, { modal: true, afterLoad: () => own.focus() }, 'edit');
    expect(document.activeElement).toBe(own);
    gPopupBox.genMenuBox({ content: 'menu over it' });
    expect(document.activeElement).toBe(document.body);
  });

  it('a confirm box without buttons has one OK button that sounds and closes; its dimmed layer closes it too', () => {
    const sound = vi.fn();
    gPopupBox.setKeySound(sound);
    // Null for the buttons asks for the single default button, labelled from text 00003.
    gPopupBox.genConfirmBox(null, 'Title', 'Body', null, null, 'cf');
    const box = gPopupBox.box_Message.cf;
    const $btns = box.zebbo.find('.winboxFotBtn');
    expect($btns.length).toBe(1);
    expect($btns.text()).toBe('OK');
    expect(box.modal?.css('opacity')).toBe('0.4');
    $btns.trigger('click');
    expect(sound).toHaveBeenCalledTimes(1);
    expect(gPopupBox.isBoxExist('cf')).toBe(false);
    // A second box under a new id tries the other way out: a click on the layer instead of the
    // button.
    gPopupBox.genConfirmBox(null, 'Title', { tid: '00003' }, null, null, 'cf2');
    gPopupBox.box_Message.cf2.modal?.trigger('click');
    expect(gPopupBox.isBoxExist('cf2')).toBe(false);
  });
});

describe('buttons', () => {
  it('runs the key sound first, then the func list in order around "btn-close"', () => {
    const seen: string[] = [];
    gPopupBox.setKeySound(() => seen.push('sound'));
    gPopupBox.addMessageBox(
      {
        content: 'x',
        buttons: [
          {
            label: 'Go',
            func: [
              () => seen.push(`before: open ${gPopupBox.isBoxExist('btn')}`),
              'btn-close',
              () => seen.push(`after: open ${gPopupBox.isBoxExist('btn')}`),
            ],
          },
          'not a record' as never,
        ],
      },
      {},
      'btn',
    );
    // Only one button is built, as the list entry that is a plain string is skipped.
    const $btn = roots().find('.winboxFotBtn');
    expect($btn.length).toBe(1);
    $btn.trigger('click');
    // The functions run one after another, so 'btn-close' takes effect at its place in the list:
    // the box is open for the first function and gone for the second. The sound precedes them all.
    expect(seen).toEqual(['sound', 'before: open true', 'after: open false']);
  });

  it('"btn-disabled" disables the footer button; a button without func does nothing', () => {
    const sound = vi.fn();
    gPopupBox.setKeySound(sound);
    gPopupBox.addMessageBox({ content: 'x', buttons: [{ label: 'A', func: 'btn-disabled' }, { label: 'B' }] }, {}, 'd');
    const $btns = roots().find('.winboxFotBtn');
    // Without `func` there is no action and therefore no key sound either.
    $btns.eq(1).trigger('click');
    expect(sound).not.toHaveBeenCalled();
    $btns.eq(0).trigger('click');
    // 'btn-disabled' switches off the clicked button but does not close the box.
    expect(($btns[0] as HTMLButtonElement).disabled).toBe(true);
    expect(gPopupBox.isBoxExist('d')).toBe(true);
  });

  it('an empty footer list still makes the footer bar; no title shows a blank caption', () => {
    gPopupBox.addMessageBox({ header: {}, content: 'x', buttons: [] }, {}, 'e');
    const box = gPopupBox.box_Message.e as Zebbo;
    // An empty list is not the same as no list: the bar is made, just without buttons in it.
    expect(box.zebbo.find('.winBoxContent_subArea').length).toBe(1);
    expect(box.zebbo.find('.winboxFotBtn').length).toBe(0);
    // A header without a title holds a single space, not an empty caption.
    expect(box.zebbo.find('.headerItem .uit_caption').text()).toBe(' ');
  });

  it('a header icon function sounds, runs and then closes the box', () => {
    const seen: string[] = [];
    gPopupBox.setKeySound(() => seen.push('sound'));
    gPopupBox.addMessageBox({ header: { icon: () => seen.push(`icon: open ${gPopupBox.isBoxExist('h')}`) } }, {}, 'h');
    const $icon = roots().find('.uit_s_icon');
    expect($icon.hasClass('clickable')).toBe(true);
    $icon.trigger('click');
    // The function still finds the box open. Unlike a footer button, the icon needs no
    // 'btn-close', as the box closes once the function has returned.
    expect(seen).toEqual(['sound', 'icon: open true']);
    expect(gPopupBox.isBoxExist('h')).toBe(false);
  });
});

describe('clearAllBox and isBoxExist', () => {
  it('closes every slot and every message box, layers included', () => {
    // One box of each slot plus a modal and a plain message box, so that each kind of closing has
    // something to do.
    gPopupBox.genProgressBox();
    gPopupBox.genWaitingBox();
    gPopupBox.genMenuBox({ content: 'm' });
    gPopupBox.addMessageBox({ content: '1' }, { modal: true }, 'm1');
    gPopupBox.addMessageBox({ content: '2' }, {}, 'm2');
    expect(gPopupBox.isBoxExist()).toBe(true);
    gPopupBox.clearAllBox();
    expect([gPopupBox.box_Progress, gPopupBox.box_Waiting, gPopupBox.box_Menu]).toEqual([null, null, null]);
    expect(Object.keys(gPopupBox.box_Message)).toEqual([]);
    expect(roots().length + layers().length).toBe(0);
    // The page must be able to scroll again once the last box and layer are gone.
    expect(document.body.style.overflow).toBe('auto');
    expect(gPopupBox.isBoxExist()).toBe(false);
  });

  it.each([[null], [{}], [true]])('answers false for %j', (arg) => {
    gPopupBox.addMessageBox({ content: 'x' }, {}, 'x');
    // Box 'x' is open, so these arguments are refused as ids. Only the call without an argument
    // asks whether there is a box at all.
    expect(gPopupBox.isBoxExist(arg)).toBe(false);
  });

  it('genBox builds nothing without options', () => {
    expect(gPopupBox.genBox(null)).toBe(false);
    expect(roots().length).toBe(0);
  });
});

describe('outside text', () => {
  it('markup in a title, label or content cannot run script', () => {
    // Inline handlers and scripts can only report through a global, so each piece of markup would
    // set `hit` to its own number if it ran.
    const w = window as unknown as { hit?: number };
    gPopupBox.genConfirmBox(
      null,
      '<img src=x onerror="window.hit=1">T',
      { label: '<script>window.hit=2</script>L' },
      [{ label: '<b onclick="window.hit=3">B</b>' }],
      null,
      'o',
    );
    const box = gPopupBox.box_Message.o;
    // A click on the label would set `hit` to 3 if its inline handler had survived.
    box.zebbo.find('b').trigger('click');
    expect(w.hit).toBeUndefined();
    expect(box.zebbo.html()).not.toMatch(/onerror|onclick|script/i);
    // The readable part of the title is kept; only the image before it leaves nothing in the text.
    expect(box.zebbo.find('.headerItem .uit_caption').text()).toBe('T');
  });
});

describe('initialize', () => {
  it.each([
    [360, 640, 340],
    [800, 1280, 720],
    [1280, 800, 720],
  ])('a %d x %d screen gives fitWidth %d', (w, h, fit) => {
    // The screen's size is read-only to plain assignment, so the property is redefined;
    // `configurable` lets the next row define it again.
    Object.defineProperty(window.screen, 'width', { value: w, configurable: true });
    Object.defineProperty(window.screen, 'height', { value: h, configurable: true });
    gPopupBox.initialize();
    // 800 x 1280 and 1280 x 800 both give 720, so turning the screen does not change the width of
    // the boxes.
    expect(gPopupBox.fitWidth).toBe(fit);
  });
});
