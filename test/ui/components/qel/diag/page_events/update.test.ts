/*
 * Builds a page, sends it value updates and checks what reaches the row, the item's view model,
 * the stored VM record and the chart data. An update is matched to its row by id, while a title
 * update goes to the header. Unit conversion depends on settings in gUIConfig and changes what is
 * shown and charted, not what is stored from the VM. The later tests watch the DOM itself, to show
 * that a round writes only what changed and how the value span gets its width.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { gEventHandler_dispatch } from '../../../../../../src/ui/components/base_tools/event_dispatcher';
import { gQEL } from '../../../../../../src/ui/components/qel/link/state';
import { QELPage } from '../../../../../../src/ui/components/qel/page';
import { gUIConfig } from '../../../../../../src/ui/components/base_tools/config';
import { ds, headerTitle, menu, pageRecord, part, row, update, useMain } from './fixture';

const page = (): QELPage => gQEL.page as QELPage;
const item = (i: number) => page().items[i];
/**
 * Takes the texts from the DOM rather than from the view model, so a model that changed without a
 * redraw is noticed.
 */
const shows = (i: number) => ({
  caption: part(i, 'uit_caption').textContent,
  value: part(i, 'uit_value').textContent,
  unit: part(i, 'uit_unit').textContent,
});

const fx = useMain();

describe('value updates', () => {
  it('a title update rewrites the header and leaves the rows', () => {
    gEventHandler_dispatch(pageRecord([ds(1, 'Speed')], { Title: 'Live data' }));
    // The Value in this record has no target: the row keeps its '1'.
    gEventHandler_dispatch(update({ Type: 12, Caption: 'Live data (2)', Value: '9' }));
    expect(headerTitle().textContent).toBe('Live data (2)');
    expect(page().pageData().Title).toBe('Live data (2)');
    expect(shows(0)).toEqual({ caption: 'Speed', value: '1', unit: 'V' });
  });

  // A colour is a number whose last six hexadecimal digits are red, green and blue. 0x1234567
  // loses its leading 1 and leaves 23 45 67, which is 35, 69, 103. CaptionFg 0 must count as black
  // and not as a missing colour.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['ValueFg 255', { ValueFg: 255 }, 'uit_value', 'rgb(0, 0, 255)'],
    ['CaptionFg 0', { CaptionFg: 0 }, 'uit_caption', 'rgb(0, 0, 0)'],
    ['UnitFg 16711680', { UnitFg: 16711680 }, 'uit_unit', 'rgb(255, 0, 0)'],
    ['a colour of more than six digits keeps its last six', { CaptionFg: 0x1234567 }, 'uit_caption', 'rgb(35, 69, 103)'],
  ])('colours: %s', (_name, colours, cls, css) => {
    gEventHandler_dispatch(pageRecord([ds(1, 'Speed')]));
    gEventHandler_dispatch(update({ ID: 1, Caption: 'Speed', Value: '2', Unit: 'V', ...colours }));
    expect(part(0, cls).style.color).toBe(css);
  });

  // An update replaces all three texts, so a field left out becomes empty instead of keeping its
  // old text. Numbers are turned into text, 12.5 into '12.5', in the row and in the view model
  // alike.
  it.each<[string, Record<string, unknown>, { caption: string; value: string; unit: string }]>([
    ['all three texts', { Caption: 'Speed 2', Value: '5', Unit: 'km/h' }, { caption: 'Speed 2', value: '5', unit: 'km/h' }],
    ['a record without Caption empties the caption', { Value: '5', Unit: 'V' }, { caption: '', value: '5', unit: 'V' }],
    ['a number value', { Caption: 'S', Value: 12.5, Unit: 'V' }, { caption: 'S', value: '12.5', unit: 'V' }],
    ['markup is shown as text', { Caption: '<img src=x onerror=alert(1)>', Value: '<b>1</b>', Unit: '&' }, {
      caption: '<img src=x onerror=alert(1)>',
      value: '<b>1</b>',
      unit: '&',
    }],
  ])('a data-stream row shows %s', (_name, rec, want) => {
    gEventHandler_dispatch(pageRecord([ds(1, 'Speed')]));
    gEventHandler_dispatch(update({ ID: 1, ...rec }));
    expect(shows(0)).toEqual(want);
    expect(part(0, 'uit_s_pri').querySelector('img, b')).toBeNull();
    expect(item(0).viewModel).toMatchObject(want);
  });

  it('an update of a menu row shows only its new caption, whatever Value it carries', () => {
    gEventHandler_dispatch(pageRecord([menu(1, 'ABS'), ds(2, 'Speed')]));
    gEventHandler_dispatch(update({ ID: 1, Caption: 'ABS 2', Value: '99', CaptionFg: 255 }));
    expect(part(0, 'uit_caption').textContent).toBe('ABS 2');
    expect(part(0, 'uit_caption').style.color).toBe('rgb(0, 0, 255)');
    // The Value is not merely hidden; it never gets into the view model of a menu row.
    expect(item(0).viewModel.value).toBeUndefined();
  });

  it('an input row takes value and unit without conversion', () => {
    // Conversion is switched on so that it would show if it took place: the 100 and the 'km' must
    // both come through unchanged.
    gUIConfig.value.Unit_Enable = 1;
    gUIConfig.value.Unit_Length = 1;
    gEventHandler_dispatch(pageRecord([{ Type: 5, Detail: { ID: 4, Caption: 'Idle', Value: '1', Unit: 'km', Min: 0, Max: 900 } }]));
    gEventHandler_dispatch(update({ ID: 4, Caption: 'Idle', Value: '100', Unit: 'km' }));
    expect((document.getElementById('inlineAdp_0') as HTMLInputElement).value).toBe('100');
    expect(part(0, 'uit_unit').textContent).toBe('km');
  });

  it('unknown ids, entries of no kind and a missing list are skipped; the rest of the list still applies', () => {
    gEventHandler_dispatch(pageRecord([ds(1, 'A'), ds(2, 'B')]));
    // The valid entry stands last, after four that have to be skipped, so it only applies if none
    // of them ends the loop. It carries no Unit, which is why the row's unit becomes empty.
    gEventHandler_dispatch(update(null, 'x', { ID: 99, Caption: 'no' }, { ID: 'one', Caption: 'no number' }, { ID: 2, Caption: 'B2', Value: '7' }));
    gEventHandler_dispatch({ cmd: 6707 });
    // Here Objects is a single record with a known id, not a list, and row 1 must still keep its
    // caption.
    gEventHandler_dispatch({ cmd: 6707, para1: { Objects: { ID: 1 } } });
    expect(shows(0).caption).toBe('A');
    expect(shows(1)).toEqual({ caption: 'B2', value: '7', unit: '' });
  });

  it('an update while no page is on show changes nothing on the screen and asks the VM for nothing', () => {
    gEventHandler_dispatch(pageRecord([ds(1, 'Speed')], { Title: 'Live data' }));
    gEventHandler_dispatch({ cmd: 6703 });
    // Title and request count are taken after the clear, so only what the update itself causes can
    // make a difference.
    const title = headerTitle().textContent;
    const requests = fx.sent().length;
    gEventHandler_dispatch(update({ ID: 1, Caption: 'Speed 2', Value: '9' }, { Type: 12, Caption: 'Other title' }));
    // Lets a delayed request go out before the count is compared.
    vi.advanceTimersByTime(1000);
    expect(gQEL.page).toBeNull();
    expect(document.querySelectorAll('#activity_main .contentItem')).toHaveLength(0);
    expect(document.getElementById('activity_main')!.textContent).not.toContain('Speed 2');
    expect(headerTitle().textContent).toBe(title);
    expect(fx.sent()).toHaveLength(requests);
  });

  it("the item's record takes the protocol's fields as the VM sent them, and nothing else", () => {
    gUIConfig.value.Unit_Enable = 1;
    gUIConfig.value.Unit_Length = 1;
    gEventHandler_dispatch(pageRecord([ds(1, 'Speed', { WMT: 0x80 })]));
    // JSON.parse makes '__proto__' an ordinary own key, whereas an object literal would set the
    // prototype. Only this way does the key reach the code that copies the fields.
    const rec = JSON.parse(
      '{"ID":1,"Caption":"Speed","Value":"100","Unit":"km/h","Icon":3,"Type":4,"WMT":0,"Layout":"{}","__proto__":{"polluted":1}}',
    );
    gEventHandler_dispatch(update(rec));
    const detail = item(0).vmEvent!.Detail as Record<string, unknown>;
    // Value and Unit stay as sent although conversion is on. WMT keeps the 0x80 from the page
    // record; the update's 0 is not taken over, and neither is its Type 4.
    expect(detail).toMatchObject({ ID: 1, Caption: 'Speed', Value: '100', Unit: 'km/h', Icon: 3, WMT: 0x80 });
    expect(item(0).vmEvent!.Type).toBe(0);
    expect('Layout' in detail).toBe(false);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(detail)).toBe(Object.prototype);
  });
});

describe('unit conversion and charts', () => {
  it('converts the value for the row and the chart; a changed unit clears the chart first', () => {
    gUIConfig.value.Unit_Enable = 1;
    gUIConfig.value.Unit_Length = 1;
    gEventHandler_dispatch(pageRecord([ds(1, 'Speed', { WMT: 0x80, Unit: 'km/h' })]));
    // The same pack is held through the whole test, so a changed unit has to empty this object; a
    // replacement would not be seen here.
    const pack = item(0).dsPack!;
    expect(pack).toBeDefined();

    gEventHandler_dispatch(update({ ID: 1, Caption: 'Speed', Value: '100', Unit: 'km/h' }));
    // 100 km/h times 0.621371 is 62.1371, shown with two decimals as 62.14.
    expect(shows(0)).toEqual({ caption: 'Speed', value: '62.14', unit: 'mile/h' });
    expect(pack.unit).toBe('mile/h');
    gEventHandler_dispatch(update({ ID: 1, Caption: 'Speed', Value: '50', Unit: 'km/h' }));
    // Slots without a value are null and are filtered out. 50 km/h becomes 31.07 and stands before
    // the older 62.14.
    expect(pack.getData().filter((v) => v !== null)).toEqual([31.07, 62.14]); // newest first

    // With conversion off the same VM unit is shown as km/h. The stored points are in mile/h and
    // cannot share a scale with the new one, so only the 80 remains.
    gUIConfig.value.Unit_Enable = 0;
    gEventHandler_dispatch(update({ ID: 1, Caption: 'Speed', Value: '80', Unit: 'km/h' }));
    expect(pack.unit).toBe('km/h');
    expect(pack.getData().filter((v) => v !== null)).toEqual([80]);
    expect(shows(0)).toEqual({ caption: 'Speed', value: '80', unit: 'km/h' });
  });

  it('a value that is no number is shown but not recorded', () => {
    gEventHandler_dispatch(pageRecord([ds(1, 'Gear', { WMT: 0x80 })]));
    const pack = item(0).dsPack!;
    gEventHandler_dispatch(update({ ID: 1, Caption: 'Gear', Value: '3', Unit: 'V' }));
    gEventHandler_dispatch(update({ ID: 1, Caption: 'Gear', Value: 'N', Unit: 'V' }));
    expect(shows(0).value).toBe('N');
    // 'N' reaches the row but leaves no entry in the chart data, not even a zero.
    expect(pack.getData().filter((v) => v !== null)).toEqual([3]);
  });
});

describe('what a round writes', () => {
  // Runs the action under a MutationObserver and returns one text for each change: its kind and
  // the class of the element it happened in.
  const writes = async (act: () => void): Promise<string[]> => {
    const seen: MutationRecord[] = [];
    const watch = new MutationObserver((list) => seen.push(...list));
    watch.observe(row(0), { subtree: true, childList: true, characterData: true, attributes: true });
    act();
    // The observer gets its records in a microtask. Without this wait, disconnect would drop them
    // and every list would come back empty.
    await Promise.resolve();
    watch.disconnect();
    return seen.map((m) => {
      // Node type 3 is a text node, which has no class, so the element around it is named instead.
      const el = (m.target.nodeType === 3 ? m.target.parentElement : m.target) as HTMLElement;
      return `${m.type} ${el.className}`;
    });
  };

  it('a new value changes the value text in place; captions and units that did not change are left alone', async () => {
    gEventHandler_dispatch(pageRecord([ds(1, 'Speed')]));
    // This round settles caption, value and unit first, so that the next one differs in the value
    // alone.
    gEventHandler_dispatch(update({ ID: 1, Caption: 'Speed', Value: '2', Unit: 'V' }));
    const text = part(0, 'uit_value').firstChild;
    expect(await writes(() => gEventHandler_dispatch(update({ ID: 1, Caption: 'Speed', Value: '3', Unit: 'V' })))).toEqual([
      'characterData uit_value',
    ]);
    // The text node must be the same object as before: its data was changed, the node was not
    // replaced.
    expect(part(0, 'uit_value').firstChild).toBe(text);
    expect(await writes(() => gEventHandler_dispatch(update({ ID: 1, Caption: 'Speed', Value: '3', Unit: 'V' })))).toEqual([]);
    expect(shows(0)).toEqual({ caption: 'Speed', value: '3', unit: 'V' });
  });

  // Each case makes the value change its form between two updates, so that nothing of the earlier
  // form may stay behind in the span. In the end the span must hold no child elements.
  it.each<[string, string[], string]>([
    ['markup, then plain text again', ['1,5', '2'], '2'],
    ['plain text, then markup', ['2', 'a<b'], 'a<b'],
    ['a value, then none', ['2', ''], ''],
    ['none, then a value', ['', '7'], '7'],
    ['a line break, then one line', ['a\nb', '4'], '4'],
  ])('shows the last of %s', (_name, values, want) => {
    gEventHandler_dispatch(pageRecord([ds(1, 'Speed')]));
    for (const Value of values) gEventHandler_dispatch(update({ ID: 1, Caption: 'Speed', Value, Unit: 'V' }));
    expect(shows(0).value).toBe(want);
    expect(part(0, 'uit_value').children).toHaveLength(0);
  });

  describe('the value span keeps to the widest value it has shown', () => {
    // Puts the real global back, so that the made-up font measures no text in other tests.
    afterEach(() => {
      vi.unstubAllGlobals();
    });

    // a font of half an em a character
    class HalfEmCanvas {
      getContext() {
        return { font: '', measureText: (t: string) => ({ width: t.length * 50 }) };
      }
    }

    it('in whole quarters of an em, wider for a wider value, never narrower; a value of two lines is left to the style', () => {
      vi.stubGlobal('OffscreenCanvas', HalfEmCanvas);
      gEventHandler_dispatch(pageRecord([ds(1, 'Speed')]));
      const span = part(0, 'uit_value');
      const after = (Value: string) => {
        gEventHandler_dispatch(update({ ID: 1, Caption: 'Speed', Value, Unit: 'V' }));
        return [span.style.width, span.classList.contains('uit_fitted')];
      };
      // Four characters measure 200, which is 2em at 100 to the em, and the width comes out a
      // quarter of an em larger: 2.25em. Six characters give 3em and so 3.25em. The '1' in between
      // would need only 0.75em but leaves the width alone.
      expect(after('12.5')).toEqual(['2.25em', true]);
      expect(after('1')).toEqual(['2.25em', true]);
      expect(after('123456')).toEqual(['3.25em', true]);
      // A value of two lines clears the width and also forgets the widest value so far, which is
      // why '7' afterwards gets 0.75em and not 3.25em.
      expect(after('1\n2')).toEqual(['', false]);
      expect(after('7')).toEqual(['0.75em', true]);
    });

    it('without a way to measure text, the style sizes the span', () => {
      vi.stubGlobal('OffscreenCanvas', undefined);
      gEventHandler_dispatch(pageRecord([ds(1, 'Speed')]));
      gEventHandler_dispatch(update({ ID: 1, Caption: 'Speed', Value: '12.5', Unit: 'V' }));
      expect(part(0, 'uit_value').style.width).toBe('');
      expect(shows(0).value).toBe('12.5');
    });
  });
});
