/*
 * Checks how the shared definition tree is put together: defMerge adds members at a path and keeps
 * those already there, defSet puts in a whole branch, and defBranch reads one back. The cases
 * share one gDef, so what one writes is still there for the next.
 */
import { describe, expect, it } from 'vitest';
import { gDef, defBranch, defMerge, defSet } from '../src/ui/components/base_define';

describe('gDef assembly', () => {
  it('merges into an existing branch without dropping earlier members, one level down too', () => {
    defMerge(['ui'], { base: 1 });
    defMerge(['ui', 'img'], { A: 'a.png' });
    defMerge(['ui'], { other: 2 });
    defMerge(['ui', 'img'], { B: 'b.png' });
    expect(defBranch('ui')).toMatchObject({ base: 1, other: 2 });
    expect(gDef.ui.img).toEqual({ A: 'a.png', B: 'b.png' });
    // toBe compares identity: defBranch hands out the live branch, not a copy.
    expect(defBranch('ui')).toBe(gDef.ui);
  });

  it('sets a branch owned by one component whole', () => {
    defSet(['ui', 'myPlatformTest'], { ANDROID: 1 });
    expect(defBranch('ui').myPlatformTest).toEqual({ ANDROID: 1 });
  });

  it('has the key codes of the digits and the keys read by the dispatch', () => {
    expect(gDef.keyCode['0']).toBe(48);
    expect(gDef.keyCode['9']).toBe(57);
    expect([gDef.keyCode.ENTER, gDef.keyCode.ESC, gDef.keyCode.F12]).toEqual([13, 27, 123]);
    expect(gDef.wxEvent.APP_CHECK_UPDATE).toBe(20000);
  });
});
