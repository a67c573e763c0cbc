/*
 * Checks how the ui module joins its branch to the shared gDef object, and the markup templates it
 * puts there. loadFresh loads both modules anew into defs and ui, and a test can fill gDef between
 * the two imports to see that ui merges and does not replace. The template tests turn each markup
 * string into elements with jQuery and check that uses stay separate, that the structure is right
 * and that some cells start hidden.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import { uiTpl, type UiTplName } from '../../../src/ui/components/base_define/ui';

type Defs = typeof import('../../../src/ui/components/base_define');
type Ui = typeof import('../../../src/ui/components/base_define/ui');

let defs: Defs;
let ui: Ui;

/**
 * The reset has to come first, or the imports would return modules that an earlier test already
 * filled. The callback runs between the two imports, so its entries are in gDef when the ui module
 * adds its own.
 */
async function loadFresh(before?: (d: Defs) => void): Promise<void> {
  vi.resetModules();
  defs = await import('../../../src/ui/components/base_define');
  before?.(defs);
  ui = await import('../../../src/ui/components/base_define/ui');
}

describe('ui branch assembly', () => {
  it('keeps what another module put into ui, img, tpl and strings.prop before it loaded', async () => {
    await loadFresh((d) => {
      d.defMerge(['ui'], { myPlatform: { DEFAULT: 'android' } });
      d.defMerge(['ui', 'img'], { PNG_BT_white: 'image/bt.png' });
      d.defMerge(['ui', 'tpl'], { FCPART: '<div class="fcPart"></div>' });
      d.defMerge(['strings', 'prop'], { WMT: 'WMT' });
    });
    const { gDef } = defs;
    expect(gDef.ui.myPlatform).toEqual({ DEFAULT: 'android' });
    expect(gDef.ui.img.PNG_BT_white).toBe('image/bt.png');
    expect(gDef.ui.tpl.FCPART).toBe('<div class="fcPart"></div>');
    expect(gDef.strings.prop.WMT).toBe('WMT');
    // the base branch's own members survive too
    expect(gDef.strings.prop.SRC).toBe('src');
    // and ours are there
    expect(gDef.ui.BTN_CLOSE).toBe('btn-close');
    expect(gDef.ui.BTN_DISABLED).toBe('btn-disabled');
    expect([gDef.ui.ANIMATE_TIME, gDef.ui.DISPLAY_KEEP_TIME]).toEqual([100, 2000]);
    expect(gDef.ui.img.GIF_Loading).toBe('image/box_loading.gif');
    expect(gDef.ui.tpl.UIT).toBe(ui.uiTpl.UIT);
    expect(gDef.strings.prop.BELONG).toBe('belong');
  });
});

describe('templates', () => {
  beforeEach(async () => {
    await loadFresh();
  });

  // Taken from the static import because it.each needs the names while the tests are collected,
  // before beforeEach has loaded anything. A template added to uiTpl is covered without a change
  // here.
  const names = Object.keys(uiTpl) as UiTplName[];

  it.each(names)('%s gives one fresh element per use, and changing it leaves the template alone', (name) => {
    const tpl: string = defs.gDef.ui.tpl[name];
    const a = $(tpl);
    const b = $(tpl);
    // A template with two elements side by side at its top level would give 2.
    expect(a.length).toBe(1);
    expect(a[0]).not.toBe(b[0]);
    // Recorded before the first element is changed, so a node shared by the two would show up as a
    // difference below.
    const pristine = b[0].outerHTML;

    a.addClass('changed').attr('data-x', '1').append('<span class="extra"></span>');
    a.find('*').addClass('changed');

    expect(b[0].outerHTML).toBe(pristine);
    expect(defs.gDef.ui.tpl[name]).toBe(tpl);
    expect($(tpl)[0].outerHTML).toBe(pristine);
  });

  // Class names are shared with the style sheets and every builder: exact, case included.
  it.each<[string, string, string[]]>([
    [
      'UIT',
      'div.uit',
      [
        ':scope > table.uit_table > tbody > tr.uit_tr_main > td.uit_s_icon:first-child:empty',
        'tr.uit_tr_main > td.uit_s_icon + td.uit_s_pri:last-child > div.uit_caption + div.uit_desc',
      ],
    ],
    ['UIT_S_SEC', 'td.uit_s_sec', [':scope > span.uit_value + br + span.uit_unit']],
    ['UIT_S_COD', 'td.uit_s_cod', [':scope > span.uit_value']],
    ['PDLTEXT_CHART', 'tr', [':scope > td.PDLTEXT_chart[colspan="6"]']],
    ['PDLITEM_IMAGE', 'tr', [':scope > td.PDLITEM_image[colspan="6"]']],
    [
      'LOADINGBOX',
      'div.loadingBox',
      [
        ':scope > div.box_caption.padDiv > span.box_text + span.box_cnt + span.box_run > img[src="image/box_loading.gif"]',
        ':scope > div.padDiv > progress.box_progress:not([max]):not([value])',
      ],
    ],
    ['BOX', 'div.box', [':scope > div.box_caption > span.box_text + span.box_cnt + span.box_run > img']],
    ['INPUTBOX', 'div.inputBox', [':scope > div.padDiv.inputBox_caption + div.padDiv > input#inputBox_input[required]']],
    ['WINBOX', 'div.winBox', [':scope > div.winBoxContent#winBoxContent']],
    ['WINBOX_SUBAREA', 'div', ['table.winBoxContent_subArea tr.winBoxContent_subArea_tr']],
    ['WINBOX_FOTBTN', 'td', [':scope > button[type="button"].toolBtn.winboxFotBtn']],
    [
      'SWITCHBTN',
      'div.onoffswitch',
      [':scope > input[type="checkbox"][name="onoffswitch"].onoffswitch-checkbox + .onoffswitch-label'],
    ],
    ['SECTIONTITLE', 'div.sectionTitle', [':scope > div.sectionTitle_inline']],
    ['RTABLE', 'table.rtable', ['tr.rtable_tr_main']],
    ['REC', 'div.rec', ['tr:first-child > td.rec_s_icon', 'tr:last-child > td.rec_s_text']],
    ['RECX', 'div.recx', ['td.rec_s_text']],
    ['UBTN', 'button[type="button"].userBtn', []],
  ])('%s has the shared structure', (name, root, inner) => {
    // jQuery parses td and tr markup inside the table elements it needs, so these templates keep
    // their root tag and can be matched directly.
    const el = $(defs.gDef.ui.tpl[name])[0];
    expect(el.matches(root)).toBe(true);
    // The root is matched separately because querySelector finds only descendants. With :scope a
    // selector starts at the root itself, and a miss is reported with the selector as its message.
    for (const sel of inner) expect(el.querySelector(sel), sel).not.toBeNull();
  });

  it('keeps the chart and picture cells hidden until shown', () => {
    for (const [name, cls] of [
      ['PDLTEXT_CHART', 'PDLTEXT_chart'],
      ['PDLITEM_IMAGE', 'PDLITEM_image'],
    ]) {
      // The cell is never put into the document, so the page's layout plays no part: the template
      // itself has to hide it.
      const cell = $(defs.gDef.ui.tpl[name]).find('td.' + cls);
      expect(cell.css('display')).toBe('none');
    }
  });
});
