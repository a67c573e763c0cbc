/*
 * Checks the shared definition object gDef: that modules loaded in different orders merge their
 * members into it without losing any that were there, and that its codes, masks and templates have
 * the expected values. The merge tests build a new gDef each time through loadFresh, because the
 * result depends on what was loaded before. The table tests load one gDef with both modules and
 * only read from it.
 */
import { describe, expect, it, vi } from 'vitest';
import $ from 'jquery';

/**
 * A type-only import: it is erased at run time and so does not load the base module ahead of
 * loadFresh.
 */
type Defs = typeof import('../../../src/ui/components/base_define');

const QEL = '../../../src/ui/components/qel_define';
const UI = '../../../src/ui/components/base_define/ui';

/** A fresh gDef: the base, then `before`, then the modules in the given order. */
async function loadFresh(order: string[], before?: (d: Defs) => void): Promise<Defs['gDef']> {
  // Empties the module cache, so the imports below run their modules again. Without it a second
  // call would get the gDef that an earlier test had already filled, and the load order would no
  // longer matter.
  vi.resetModules();
  const defs: Defs = await import('../../../src/ui/components/base_define');
  before?.(defs);
  // Awaited one by one, since the order of evaluation is what the tests vary. The path is a
  // variable that Vite cannot analyse, hence the ignore mark.
  for (const m of order) await import(/* @vite-ignore */ m);
  return defs.gDef;
}

describe('assembly into shared branches', () => {
  it('keeps members that other modules put into wxEvent, strings.prop and ui before it loaded', async () => {
    const gDef = await loadFresh([QEL], (d) => {
      d.defMerge(['wxEvent'], { myBT_FIND_ONE_DEVICE: 6950, CONFIG_ONCHANGE: 22000 });
      d.defMerge(['strings', 'prop'], { FAIL: 'Fail' });
      d.defMerge(['ui'], { BTN_CLOSE: 'btn-close' });
      d.defMerge(['ui', 'img'], { PNG_BT_white: 'image/bt.png' });
      d.defMerge(['ui', 'myCookie'], { DEVICE_BT_INFO: 'device_bt_info' });
      d.defMerge(['ui', 'tpl'], { U2BTN: '<div class="u2"></div>' });
    });
    expect(gDef.wxEvent).toMatchObject({
      myBT_FIND_ONE_DEVICE: 6950,
      CONFIG_ONCHANGE: 22000,
      APP_CHECK_UPDATE: 20000, // the base's own
      myVM_SET_SET_PAGE: 6704,
    });
    expect(gDef.strings.prop).toMatchObject({ FAIL: 'Fail', ID: 'id', PARA1: 'para1', WMT: 'WMT' });
    expect(gDef.ui.BTN_CLOSE).toBe('btn-close');
    expect(gDef.ui.img.PNG_BT_white).toBe('image/bt.png');
    expect(gDef.ui.myCookie).toMatchObject({
      DEVICE_BT_INFO: 'device_bt_info',
      USER_NAME: 'wux2_user_name',
      USER_PASSWORD: 'wux2_user_password',
    });
    // An exact list: FCPART comes from the module under test and U2BTN from the earlier merge. UIT
    // is absent because the UI module is not loaded here.
    expect(Object.keys(gDef.ui.tpl).sort()).toEqual(['FCPART', 'U2BTN']);
  });

  it.each([
    ['protocol codes first', [QEL, UI]],
    ['UI definitions first', [UI, QEL]],
  ])('ui holds both modules’ members whichever loads first (%s)', async (_label, order) => {
    const gDef = await loadFresh(order);
    expect(gDef.ui.ANIMATE_TIME).toBe(100);
    expect(gDef.ui.myLoginState.NONLOGIN).toBe(-1);
    expect(gDef.ui.myUnit.pressure.psi.Model).toBe('PSI');
    expect(gDef.ui.tpl.FCPART).toBeTypeOf('string');
    expect(gDef.ui.tpl.UIT).toBeTypeOf('string');
    expect(gDef.ui.myCookie.REPORT_UDISK_DIR).toBe('report_udisk_dir');
    expect(gDef.strings.prop).toMatchObject({ BELONG: 'belong', PARA3: 'para3' });
  });
});

describe('code and enumeration tables', async () => {
  // Loaded once while the tests are being collected, because the test callbacks below need gDef
  // when they run.
  const gDef = await loadFresh([QEL, UI]);

  // Each row is a dotted path into gDef and its value. The rows with undefined assert that the
  // corrected spelling does not exist beside the protocol's own. Page ids must stay unsigned:
  // 4294967295 read as a signed 32-bit number would be -1.
  it.each<[string, unknown]>([
    // the protocol's own spellings
    ['wxEvent.myVM_SET_SET_PAGE', 6704],
    ['wxEvent.myVM_SHOW_WAITTING_BOX', 6713],
    ['wxEvent.myVM_HIDE_WAITTING_BOX', 6714],
    ['wxEvent.myUI_GET_LGOIN_STATUS', 6825],
    ['wxEvent.myVM_SET_FCPB_CAPTION', 6734],
    ['wxEvent.myVM_SET_FCEX_PB_CAPTION', 6740],
    ['wxEvent.myVM_GETEVENT_ACK', 6799],
    ['wxEvent.myUI_GETEVENT_ACK', 6899],
    ['wxEvent.DM_UI_GET_KORAX3_LIGHT_STATUS', 6896],
    ['wxEvent.APP_ALL_PERMISSION_GRANTED', 6956],
    ['wxEvent.myUI_CLOSE_MESSAGE_BOX', 8201],
    ['wxEvent.myVM_SHOW_WAITING_BOX', undefined],
    ['wxEvent.myUI_GET_LOGIN_STATUS', undefined],
    // page ids as the VM sends them, unsigned
    ['nyvekSys.ROOT_PAGE_ID', 4294967295],
    ['nyvekSys.TESTVERSION_PAGE_ID', 4008636128],
    ['nyvekSys.ICONINDEX_CLEAR_FAULT', 2147483642],
    ['nyvekSys.voltage.LOW_LIMIT_PROG', 13],
    ['eOBJECT_TYPE.PDLUNKNOWN', 255],
    ['eOBJECT_TYPE.PDLPAGE', 12],
    ['ePAGE_TYPE.PT_DATA_STREAM_PAGE', 8],
    ['eVMKey.VM_EXIT', 88],
    ['eVMKey.VM_0', 48],
    ['eVMKey.VM_9', 57],
    ['eVMKey.VM_UKEY', 95],
    ['eMB_TYPE.MB_CANCELTRYCONTINUE', 6],
    ['eMB_TYPE.MB_ICONWARNING', 0x30],
    ['eMB_TYPE.MB_RTLREADING', 0x100000],
    ['eBOX_BUTTON_TYPE.IDCONTINUE', 11],
    ['eFCDB_LINK_TYPE.APP', 2],
    ['deviceType.NYVEK3', 2],
    ['wxBridge.byBT', { Id: 1, Desc: 'Bluetooth' }],
    ['ui.myLanguage.VM_Language.6', 'KOR'],
    ['ui.mySysStep.MAINPAGE_READY', 110],
    ['ui.myUnit.temperature.celsius.Samples', ['°C', '℃', "'C"]],
    ['ui.myUnit.distance.imperial_ml.Samples', ['mile', 'ml', '哩', '英哩']],
  ])('%s', (path, expected) => {
    // Walks the path key by key; a missing key gives undefined instead of throwing, which the
    // undefined rows rely on.
    const value = path.split('.').reduce<any>((node, key) => node?.[key], gDef);
    expect(value).toEqual(expected);
  });

  it('gives every code name its own number', () => {
    // Maps each code to the name that first used it, so a clash is reported with both names.
    const byCode = new Map<number, string>();
    for (const [name, code] of Object.entries<number>(gDef.wxEvent)) {
      expect(Number.isInteger(code), name).toBe(true);
      expect(byCode.get(code), `${name} and ${byCode.get(code)}`).toBeUndefined();
      byCode.set(code, name);
    }
  });

  it('has one doubling bit per digit key, the numeric mask made of them, and all 32 bits in ALL_ENABLE', () => {
    const k: Record<string, number> = gDef.eKEY_INFO_TYPE;
    let numeric = 0;
    for (let d = 0; d <= 9; d++) {
      // Digit 0 is 0x40 and digit 9 is 0x8000, so the ten bits together make the mask 0xFFC0.
      expect(k['KEY_INFO_' + d]).toBe(0x40 << d);
      numeric |= k['KEY_INFO_' + d];
    }
    expect(k.KEY_INFO_NUMERIC).toBe(numeric);
    expect(k.KEY_INFO_ESC).toBe(0x10000);
    for (const name of Object.keys(k).filter((n) => !/ALL_/.test(n))) {
      expect(k.KEY_INFO_ALL_ENABLE & k[name], name).toBe(k[name]);
    }
    for (let bit = 0; bit < 32; bit++) {
      // Bitwise results are signed in JavaScript: 1 << 31 is -2147483648. The >>> 0 turns both
      // sides into unsigned numbers before they are compared.
      expect((k.KEY_INFO_ALL_ENABLE & (1 << bit)) >>> 0).toBe((1 << bit) >>> 0);
    }
    expect(k.KEY_INFO_ALL_DISABLE).toBe(0);
  });

  it('gives a fresh description part on every use of FCPART', () => {
    // Each call parses the template string into new elements, so text put into one must not appear
    // in another.
    const a = $(gDef.ui.tpl.FCPART);
    const b = $(gDef.ui.tpl.FCPART);
    expect(a[0].matches('div.fcPart.padDiv')).toBe(true);
    expect(a.children('div.fc_description').length).toBe(1);
    a.find('.fc_description').text('filled');
    expect(b.find('.fc_description').text()).toBe('');
    expect($(gDef.ui.tpl.FCPART).find('.fc_description').text()).toBe('');
  });
});
