/*
 * Pins down what the page engine needs from the row builders. A small helper turns pairs of type
 * and detail into a page record, builds the page and shows it. The first group compares the view
 * models read from the finished rows with the values sent; the second compares the parts each item
 * holds with what a search of its row finds. Renaming a class in a builder should therefore fail
 * here.
 */
import { describe, expect, it } from 'vitest';
import { QELPage } from '../../../../../src/ui/components/qel/page';
import { useScreen } from '../page/fixture';
import { showPage } from './fixture';

// The page engine reads the rows back into the view models: the class names and parts
// the builders make are what it relies on.
function page(type: number, objects: Array<[number, Record<string, unknown>]>): QELPage {
  const p = new QELPage({
    cmd: 6704,
    para1: { PageData: { ID: 0x300, Type: type, Title: 't' }, Objects: objects.map(([Type, Detail]) => ({ Type, Detail })) },
  });
  showPage(p);
  return p;
}

useScreen();

describe('rows as the page engine reads them', () => {
  it('gives the view models of every row kind', () => {
    const p = page(4, [
      [0, { ID: 1, Caption: 'Battery', Value: '12,6', Unit: 'V', Description: '{"text":"at rest"}' }],
      [3, { ID: 2, Code: 'P0420', Description: 'Catalyst <low>' }],
      [6, { ID: 3, Caption: 'Mode', Option: 'eco;sport', Value: 'sport', Unit: '-' }],
      [7, { ID: 4, Caption: 'PIN', Regex: 'password', Value: '1234' }],
      [5, { ID: 5, Caption: 'Idle', Value: '700', Unit: 'rpm' }],
      [4, { ID: 6, Caption: 'Next' }],
    ]);
    // The round trip through JSON leaves plain data: functions and undefined fields drop out
    // before the comparison.
    const vm = p.items.map((i) => JSON.parse(JSON.stringify(i.viewModel)));
    // The value does not come back as sent: "12,6" gains a space after the comma. The description
    // is the text taken out of its JSON.
    expect(vm[0]).toMatchObject({ type: 0, caption: 'Battery', value: '12, 6', unit: 'V', description: 'at rest' });
    // For a fault code the caption comes from Description and the value from Code, and "<low>"
    // must survive as text.
    expect(vm[1]).toMatchObject({ type: 3, caption: 'Catalyst <low>', value: 'P0420' });
    expect(vm[2]).toMatchObject({ type: 6, caption: 'Mode', value: 'sport', unit: '-' });
    // A password row must not give its content away through the view model.
    expect(vm[3].value).not.toBe('1234');
    expect(vm[4]).toMatchObject({ type: 5, value: '700', unit: 'rpm' });
    expect(vm[5]).toMatchObject({ type: 4, caption: 'Next' });
  });

  it('reads the fault mark of a short-test system row', () => {
    const p = page(6, [
      [9, { ID: 1, Caption: 'ABS', FaultStatus: 1, FaultNumber: 2 }],
      [9, { ID: 2, Caption: 'ESP', FaultStatus: 0 }],
      [9, { ID: 3, Caption: 'Clear', Index: 0x7ffffffa }],
    ]);
    // Status 1 with two faults reads "F (2)" and status 0 reads "OK"; the third row has no status
    // and so no value.
    expect(p.items.map((i) => i.viewModel.value)).toEqual(['F (2)', 'OK', undefined]);
  });
});

describe('parts the builders hand to their items', () => {
  const CLASSES = ['uit_tr_main', 'uit_s_no', 'uit_s_icon', 'uit_caption', 'uit_desc', 'uit_s_sec', 'uit_value', 'uit_unit', 'uit_s_cod', 'uit_s_btn', 'rec_s_text', 'rec_s_icon'];

  it.each<[string, number, Array<[number, Record<string, unknown>]>]>([
    ['data-stream and input rows', 4, [[0, { ID: 1, Caption: 'a', WMT: 0x80, Description: '{"url":"https://example.com/"}' }], [5, { ID: 2 }], [6, { ID: 3, Option: 'x' }]]],
    ['rows of a short-test page', 6, [[0, { ID: 1, Caption: 'a' }], [9, { ID: 2, Caption: 'ABS', FaultStatus: 1 }]]],
    ['fault codes and single texts', 5, [[3, { ID: 1, Code: 'P1', Description: 'd' }], [4, { ID: 2, Caption: 's' }]]],
    ['menu rows', 4, [[1, { ID: 1, Caption: 'm', Description: '{"text":"x"}' }], [10, { ID: 2, Caption: 'f' }]]],
    ['make tiles', 0, [[2, { ID: 0x50000001, Caption: 'Audi', Index: 1 }], [1, { ID: 2, Caption: 'Region' }]]],
  ])('%s: each part is the one a search of the row finds, none found twice', (_name, type, objects) => {
    const p = page(type, objects);
    for (const item of p.items) {
      const dom = item.dom as HTMLElement;
      // toBe compares identity, so finding an equal element is not enough. For a class the row
      // lacks, part must return null as querySelector does, not undefined.
      for (const cls of CLASSES) expect(item.part(cls), `${cls} of row ${item.index}`).toBe(dom.querySelector('.' + cls));
    }
    const rows = p.items.map((i) => i.dom);
    // A smaller set would mean that two items share one row element.
    expect(new Set(rows).size).toBe(rows.length);
  });
});

