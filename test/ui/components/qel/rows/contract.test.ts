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
    const vm = p.items.map((i) => JSON.parse(JSON.stringify(i.viewModel)));
    expect(vm[0]).toMatchObject({ type: 0, caption: 'Battery', value: '12, 6', unit: 'V', description: 'at rest' });
    expect(vm[1]).toMatchObject({ type: 3, caption: 'Catalyst <low>', value: 'P0420' });
    expect(vm[2]).toMatchObject({ type: 6, caption: 'Mode', value: 'sport', unit: '-' });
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
    expect(p.items.map((i) => i.viewModel.value)).toEqual(['F (2)', 'OK', undefined]);
  });
});
