/*
 * Checks Zebbo boxes on a jsdom page: numbering, modal layers, placement, sizes, opening and
 * closing, and the cleaning of content markup. A test that looks at placement first fills the size
 * table and, where needed, changes the window through setWindow, then builds its box, because the
 * position is read straight after construction. The box helper ties the object to its element, and
 * the cleanup after a test uses that link to unload boxes still on the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { Zebbo, safeFragment, type ZebboOptions } from '../../../src/ui/ext/zebbo/zebbo';

// jsdom lays nothing out: sizes come from this table, by class of the measured element.
const sizes = new Map<string, { width: number; height: number }>();

/**
 * The values are defined on the objects themselves and hide what jsdom reports. They must be
 * configurable, or the second call, already made by a test that changes the default window, would
 * throw.
 */
function setWindow(w: number, h: number, scrollX = 0, scrollY = 0): void {
  Object.defineProperty(document.documentElement, 'clientWidth', { value: w, configurable: true });
  Object.defineProperty(document.documentElement, 'clientHeight', { value: h, configurable: true });
  Object.defineProperty(window, 'pageXOffset', { value: scrollX, configurable: true });
  Object.defineProperty(window, 'pageYOffset', { value: scrollY, configurable: true });
}

beforeEach(() => {
  sizes.clear();
  setWindow(360, 640);
  // The first class in an element's class list that has a table entry decides its size, so 'zebbo'
  // and 'zebbo-box' can be measured differently. The function form is needed for `this` to be the
  // measured element.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    for (const cls of Array.from(this.classList)) {
      const s = sizes.get(cls);
      if (s) return { ...s, x: 0, y: 0, top: 0, left: 0, right: s.width, bottom: s.height, toJSON: () => s } as DOMRect;
    }
    // An element without an entry measures zero, so tests that don't care about placement need no
    // table.
    return { width: 0, height: 0, x: 0, y: 0, top: 0, left: 0, right: 0, bottom: 0, toJSON: () => ({}) } as DOMRect;
  });
});

// Boxes are unloaded through their objects before the body is emptied, since wiping the markup
// alone would bypass their own teardown. The style attribute goes too, because modal boxes write
// the scroll lock into the body's overflow.
afterEach(() => {
  $('body').children().each((_i, el) => {
    const box = $(el).data('box') as Zebbo | undefined;
    box?.unload();
  });
  document.body.innerHTML = '';
  document.body.removeAttribute('style');
});

/**
 * Without animation, the effects of show and hide can be checked on the next line. The options
 * come last, so a test can override the speed.
 */
function box(content: string, options: ZebboOptions = {}): Zebbo {
  const b = new Zebbo(content, { animateSpeed: 0, ...options });
  b.zebbo.data('box', b);
  return b;
}

/**
 * A missing layer gives NaN rather than 0, so a comparison with it fails instead of passing by
 * accident.
 */
const z = (el: JQuery | null) => Number(el?.css('z-index'));

describe('ids', () => {
  it('counts from 6500 + 1 and overwrites an id given in the options', () => {
    const a = box('a');
    const b = box('b', { id: 42 });
    expect(a.options.id).toBe(6501);
    expect(b.options.id).toBe(6502);
    expect(b.zebbo.data('id')).toBe(6502);
  });
});

describe('modal layer', () => {
  it.each([
    [false, true],
    [true, false],
  ])('modalClickClose %s: a click on the invisible layer leaves the box visible = %s', (clickClose, stays) => {
    const b = box('x', { modal: true, modalClickClose: clickClose });
    expect(b.modal?.css('opacity')).toBe('0');
    expect(b.modal?.parent()[0]).toBe(document.body);
    b.modal?.trigger('click');
    expect(b.visible).toBe(stays);
  });

  // A box sits one above its layer, and the next layer takes the z-index of the box before it: 999
  // and 1000, then 1000 and 1001. The tie is enough because the newer layer comes later in the
  // body.
  it('stacks each newer modal box and its layer above every older box', () => {
    const a = box('a', { modal: true });
    const b = box('b', { modal: true });
    const c = box('c', { modal: true });
    expect([z(a.modal), z(a.zebbo), z(b.modal), z(b.zebbo), z(c.modal), z(c.zebbo)]).toEqual([
      999, 1000, 1000, 1001, 1001, 1002,
    ]);
  });

  it('a box opened after a lower one closed still covers the upper one', () => {
    const a = box('a', { modal: true });
    const b = box('b', { modal: true });
    // Closing the lower box leaves b as the highest one, so a z-index worked out from the number
    // of open boxes alone could put c's layer beneath it.
    a.hide();
    const c = box('c', { modal: true });
    // equal z-index draws the later element on top; c's layer must not be below b
    expect(z(c.modal)).toBeGreaterThanOrEqual(z(b.zebbo));
    const order = $('body').children().toArray();
    expect(order.indexOf(c.modal![0])).toBeGreaterThan(order.indexOf(b.zebbo[0]));
    expect(z(c.zebbo)).toBeGreaterThanOrEqual(z(c.modal));
  });

  it('keeps the page scroll locked until the last modal layer is gone', () => {
    const a = box('a', { modal: true });
    const b = box('b', { modal: true });
    expect(document.body.style.overflow).toBe('hidden');
    a.hide();
    expect(document.body.style.overflow).toBe('hidden');
    b.hide();
    expect(document.body.style.overflow).toBe('auto');
    expect($('.zebbo-modal').length).toBe(0);
  });
});

describe('fitting to the window', () => {
  // The content gets 640 - 50 - 40 - 60 = 490px and the frame 360 - 50 = 310px. The table still
  // reports 700 by 1000 for the whole box, so centring would give -170 and -180, and both must end
  // at 0.
  it('caps content height and frame width and never places at a negative coordinate', () => {
    sizes.set('zebbo-titlebox', { width: 300, height: 40 });
    sizes.set('zebbo-footbox', { width: 300, height: 60 });
    sizes.set('zebbo-content', { width: 300, height: 900 });
    sizes.set('zebbo-box', { width: 600, height: 1000 });
    sizes.set('zebbo', { width: 700, height: 1000 });
    const b = box('tall', { title: '<b>t</b>', foot: '<i>f</i>' });
    const content = b.zebbo.find('.zebbo-content')[0] as HTMLElement;
    const frame = b.zebbo.find('.zebbo-box')[0] as HTMLElement;
    expect(content.style.height).toBe(`${640 - 50 - 40 - 60}px`);
    expect(frame.style.width).toBe(`${360 - 50}px`);
    expect(b.zebbo[0].style.left).toBe('0px');
    expect(b.zebbo[0].style.top).toBe('0px');
  });

  // Centring gives (360 - 300) / 2 = 30 across and (640 - 100) / 2 = 270 down, and the scroll
  // offset of 200 is added for a top of 470px.
  it('centres within the scrolled page', () => {
    setWindow(360, 640, 0, 200);
    sizes.set('zebbo', { width: 300, height: 100 });
    const b = box('c');
    expect(b.zebbo[0].style.left).toBe('30px');
    expect(b.zebbo[0].style.top).toBe(`${270 + 200}px`);
  });

  // The empty top and left matter: set together with bottom and right, they would compete for the
  // position of the fixed box.
  it('pins a bottom-right box to the window, whatever the scroll position', () => {
    setWindow(360, 640, 0, 500);
    const b = box('br', { horizontal: 'right', vertical: 'bottom', viewport: { bottom: '40px', right: '16px' } });
    const s = b.zebbo[0].style;
    expect([s.position, s.bottom, s.right, s.top, s.left]).toEqual(['fixed', '40px', '16px', '', '']);
  });

  // Both boxes receive the same viewport object. The second must store its left and top in a
  // record of its own, or later boxes given that object would inherit them.
  it('keeps placements of one box out of another and out of the caller record', () => {
    sizes.set('zebbo', { width: 100, height: 100 });
    const shared = {};
    box('a', { viewport: shared });
    const left = box('b', { horizontal: 'left', vertical: 'top', viewport: shared });
    expect(shared).toEqual({});
    expect(left.options.viewport).toEqual({ left: 0, top: 0 });
    expect(left.zebbo[0].style.left).toBe('0px');
  });
});

describe('sizes and the modal layer height', () => {
  // Numbers and bare digits become pixels, a negative length is raised to zero, and 'auto' and
  // percentages pass through unchanged.
  it.each([
    [330, '330px'],
    ['280', '280px'],
    ['-5px', '0px'],
    ['auto', 'auto'],
    ['50%', '50%'],
  ])('width %j sets the frame to %j', (width, shown) => {
    const b = box('w', { width });
    expect((b.zebbo.find('.zebbo-box')[0] as HTMLElement).style.width).toBe(shown);
  });

  it.each([true, false])('show %s: the layer covers the whole page height', (show) => {
    Object.defineProperty(document.documentElement, 'scrollHeight', { value: 1234, configurable: true });
    try {
      const b = box('m', { modal: true, show });
      expect(b.modal?.[0].style.height).toBe('1234px');
      expect(b.modal?.[0].style.width).toBe('100%');
    } finally {
      // Deleting the own property brings back the inherited scrollHeight, and doing it in finally
      // keeps 1234 out of later tests even when an expectation fails.
      delete (document.documentElement as unknown as { scrollHeight?: number }).scrollHeight;
    }
  });
});

describe('show, hide and unload', () => {
  // A handler entry that is no function is skipped without an error. A second hide returns
  // undefined instead of the box, and neither it nor unload runs the handlers again.
  it('runs the after-close handlers once, before hide returns, and leaves no resize handler', () => {
    const closed = vi.fn();
    const b = box('x', { afterClose: [closed, 'not a function' as never] });
    const resize = vi.spyOn(b, 'resize');
    expect(b.hide()).toBe(b);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(closed).toHaveBeenCalledWith(b.options.id);
    expect(b.hide()).toBeUndefined();
    b.unload();
    expect(closed).toHaveBeenCalledTimes(1);
    $(window).trigger('resize');
    expect(resize).not.toHaveBeenCalled();
    expect(document.body.contains(b.zebbo[0])).toBe(false);
  });

  it('show on a visible box and hide on a hidden one change nothing', () => {
    // With unload off, the hidden box can be shown again, which the toggle below relies on.
    const b = box('x', { unload: false });
    b.show();
    expect($('body > .zebbo').length).toBe(1);
    b.hide();
    b.hide();
    expect(b.visible).toBe(false);
    b.toggle();
    expect(b.visible).toBe(true);
    expect($('body > .zebbo').length).toBe(1);
  });

  // The first two entries come from before-load, where neither the box is in the page nor its
  // layer exists, and the third from after-load. The handlers use `this` because the constructor
  // has not returned yet.
  it('fires before-load while the box is still outside the page', () => {
    const seen: boolean[] = [];
    box('x', {
      beforeLoad(this: Zebbo) {
        seen.push(document.body.contains(this.zebbo[0]), this.modal !== null);
      },
      afterLoad(this: Zebbo) {
        seen.push(document.body.contains(this.zebbo[0]));
      },
      modal: true,
    });
    expect(seen).toEqual([false, false, true]);
  });

  it('without title, foot and border leaves only the content area, unframed', () => {
    const b = box('only', { border: false, shadow: false });
    expect(b.zebbo.find('.zebbo-titlebox, .zebbo-footbox').length).toBe(0);
    expect(b.zebbo.find('.zebbo-content').text()).toBe('only');
    expect((b.zebbo.find('.zebbo-box')[0] as HTMLElement).style.padding).toBe('0px');
  });
});

describe('markup from outside', () => {
  // The link address has a leading space and a tab inside its scheme, which browsers drop when
  // parsing a URL, so comparing the raw text would miss it. The bold text and the embedded PNG
  // must survive, which shows that the content is filtered and not simply discarded.
  it('is made inert: no script, handlers or script addresses survive', () => {
    const w = window as unknown as { pwned?: number };
    const b = box(
      '<b>bold</b><script>window.pwned=1</script><img src="x" onerror="window.pwned=2">' +
        '<a href=" java\tscript:alert(1)">l</a><svg><a xlink:href="javascript:1"></a></svg>' +
        '<iframe srcdoc="x"></iframe><img src="data:image/png;base64,AAAA">',
    );
    const html = b.zebbo.html();
    expect(w.pwned).toBeUndefined();
    expect(html).not.toMatch(/script|onerror|iframe|javascript/i);
    expect(b.zebbo.find('b').text()).toBe('bold');
    expect(b.zebbo.find('img[src^="data:image/png"]').length).toBe(1);
  });

  // Entities are decoded once into characters. Had the escaped b become an element, its brackets
  // would be absent from the text content.
  it('keeps plain text and entities as text', () => {
    expect(safeFragment('a &lt;b&gt; &amp; c').textContent).toBe('a <b> & c');
  });
});
