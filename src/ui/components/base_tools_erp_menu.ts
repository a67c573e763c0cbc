// The report-management menu (stored screenshots, the company header switch, the
// company source), the company source menu and the editor of the own record.
import $ from 'jquery';
import { gDef } from './base_define';
import { defImgDefaults, imgPath, tplNode } from './base_define/ui';
import { brimvale } from '../../plugins';
import { closeBox, gPopupBox, uiWeb_alert } from './base_tools/popup';
import { gDOM } from './base_tools/settings_rows';
import { gTxtLib } from './base_tools/txtlib';
import { gUIConfig } from './base_tools/config';
import { gVar } from './base_tools/gvar';
import { serviceErrorText } from './base_tools/log';
import { readInt } from './base_tools/read';
import { readScreenshotCount } from './base_tools/wire/native';
import { poplog } from './base_tools/poplog';
import { provide } from './base_tools/registry';
import { gReport } from './base_tools_report';
import { COMPANY_FIELDS, CompanyInfoClass, CompanyInfoPropMeta, gErp, type CompanyField } from './base_tools_erp';

// Builds three linked menus out of settings rows: report management opens the company source menu,
// and that opens the editor of the own record. Each menu is built anew when it opens and is given
// a callback that reopens the one before it, so going back shows current values. The source choice
// is saved through gUIConfig and the header switch writes straight to gReport. The editor works on
// its own copy of the company record, and its values reach gErp.company only through update().
defImgDefaults({
  PNG_ClearFolder_black: 'image/ic_layers_clear_black_48dp.png',
  PNG_Link_black: 'image/ic_link_black_48dp.png',
  PNG_Domain_black: 'image/ic_domain_black_48dp.png',
  PNG_ArrowRight_black: 'image/ic_keyboard_arrow_right_black_48dp.png',
  PNG_Pen_white: 'image/ic_create_white_48dp.png',
});

const TID = {
  MANAGER: '00203',
  SCREENSHOTS: '01080',
  CLEAR_SCREENSHOTS: '01101',
  REPORT: '00206',
  INCLUDE_COMPANY: '01111',
  PAGE_SETTINGS: '01110',
  COMPANY: '02103',
  EDIT_COMPANY: '01102',
  SAVED: '01103',
  UNSAVED: '01104',
  EXIT: '00002',
  RESET: '00029',
  SAVE: '00105',
  NO: '00009',
  YES: '00008',
  OK: '00003',
  CANCEL: '00004',
} as const;

/**
 * SHOW and INPUT are prefixes: the field name is appended, so the fax row gets the id compShow_fax
 * and its input compInput_fax.
 */
const ID = {
  CLEAR: 'sshotClear_btn',
  COUNT: 'sshotCount_span',
  INCLUDE_COMPANY: 'Report_IncludeCompany',
  SHOW: 'compShow_',
  INPUT: 'compInput_',
  CONFIRM_BOX: 'compExit_box',
} as const;

const COLOUR = { SAVED: 'blue', CHANGED: 'red' } as const;
/**
 * The shared name makes the radios one group, so the browser unchecks the former choice when
 * another is picked.
 */
const SOURCE_GROUP = 'uiCompanySource';
const SOURCE_CLASS = 'itemCompanySource';

type Back = (() => void) | undefined;

type SourceKey = keyof typeof gDef.config.companySource;

function sources(): [SourceKey, { value: number; descId: string }][] {
  // Object.entries types its keys as plain strings; the cast brings back the literal keys, which
  // uiMenu_company needs to index gErp.company.
  return Object.entries(gDef.config.companySource) as [SourceKey, { value: number; descId: string }][];
}

/** The company source the settings name. */
function chosenSource(): number | undefined {
  // A setting that yields no integer gives undefined. That equals no row's value, so no radio is
  // checked and the description in report management stays empty.
  return readInt(gUIConfig.value.Erp_CompanySource);
}

function picture(name: string): string {
  return imgPath(name) ?? '';
}

function arrow(): HTMLElement {
  const img = tplNode<HTMLImageElement>('IMG');
  img.src = picture('PNG_ArrowRight_black');
  return img;
}

/** Outside text in lines, as text nodes. */
function lines(texts: string[]): HTMLElement {
  const block = tplNode('DIV');
  texts.forEach((t, i) => {
    // Breaks go only between texts: six fields give five breaks, an empty field still keeps its
    // line, and an empty list gives an empty block.
    if (i > 0) block.appendChild(tplNode('BR'));
    block.appendChild(document.createTextNode(t));
  });
  return block;
}

// ---------------------------------------------------------------------------
// Report management

function refreshScreenshotCount(row: JQuery<HTMLElement>, count: HTMLElement): void {
  // The count arrives through a callback, so the row keeps its former state until the answer
  // comes.
  brimvale.common.checkSshotDir((answer?: unknown) => {
    const shown = readScreenshotCount(answer);
    count.textContent = String(shown);
    // The explicit second argument sets or removes the class by the count, so repeated refreshes
    // never flip it: 0 disables the row, 3 enables it.
    row.toggleClass(gDef.strings.tag.DISABLED, shown === 0);
  });
}

function companyDescription(): Node {
  const chosen = chosenSource();
  // Without a matching row the description is empty. The own record shows its name as a text node,
  // so markup in it appears as plain characters; a built-in company shows its caption from the
  // text library.
  const hit = sources().find(([, row]) => row.value === chosen);
  if (!hit) return document.createTextNode('');
  if (hit[0] === 'USER_DEFINE') return document.createTextNode(gErp.company.info.name);
  const span = tplNode('SPAN');
  gTxtLib.uptEleById(hit[1].descId, span);
  return span;
}

/** The company-header switch of the report record, with a description below its label when given. */
export function includeCompanyItem(desc?: Node): JQuery<HTMLElement> {
  const sw = tplNode('SWITCHBTN');
  const box = sw.querySelector('input') as HTMLInputElement;
  box.id = ID.INCLUDE_COMPANY;
  box.value = ID.INCLUDE_COMPANY;
  box.checked = gReport.includeCompany === true;
  $(box).on('change', () => {
    // The switch takes effect at once and lives in gReport, where jobRecord() reads it for the
    // next job; nothing is written to the settings here.
    gReport.includeCompany = box.checked;
  });
  return gDOM.genCfgItem({
    cfgItem_icon: picture('PNG_Link_black'),
    cfgItem_label: { tid: TID.INCLUDE_COMPANY },
    ...(desc ? { cfgItem_desc: desc } : {}),
    cfgItem_btn: sw,
  });
}

export function uiMenu_reportFormat(): void {
  const count = tplNode('SPAN');
  count.id = ID.COUNT;
  const clear = gDOM.genCfgItem({
    cfgItem_icon: picture('PNG_ClearFolder_black'),
    cfgItem_label: { tid: TID.CLEAR_SCREENSHOTS },
    cfgItem_value: count,
    disabled: true,
    // The handler refers to the row that this very call creates. That works because it runs only
    // on a click, after the assignment is done.
    func: () => {
      gVar.screenshotDirChecked = true;
      // After clearing, the folder is counted again rather than the count being set to 0, so the
      // row shows what is really left. On a failure the old count stays.
      brimvale.common.clearSshotDir(
        () => refreshScreenshotCount(clear, count),
        (err?: unknown) => uiWeb_alert(serviceErrorText(err)),
      );
    },
  });
  clear.attr('id', ID.CLEAR);

  const includeCompany = includeCompanyItem();

  const company = gDOM.genCfgItem({
    cfgItem_icon: picture('PNG_Domain_black'),
    cfgItem_label: { tid: TID.COMPANY },
    cfgItem_desc: companyDescription(),
    cfgItem_btn: arrow(),
    // Passing this menu as the way back rebuilds it on return, so the description follows a newly
    // chosen source.
    func: () => uiMenu_company(uiMenu_reportFormat),
  });

  gPopupBox.genMenuBox({
    header: { icon: () => undefined, title: { tid: TID.MANAGER } },
    content: [
      gDOM.genSectionTitle({ tid: TID.SCREENSHOTS }),
      clear,
      gDOM.genSectionTitle({ tid: TID.REPORT }),
      includeCompany,
      gDOM.genSectionTitle({ tid: TID.PAGE_SETTINGS }),
      company,
    ],
  });
  // The row was built disabled and without a number; this first request fills in the count and
  // enables the row when there is something to clear.
  refreshScreenshotCount(clear, count);
}

// ---------------------------------------------------------------------------
// Company source

export function uiMenu_company(back?: Back): void {
  const chosen = chosenSource();
  const rows: JQuery<HTMLElement>[] = sources().map(([key, row]) => {
    const radio = tplNode<HTMLInputElement>('INPUT');
    radio.type = 'radio';
    radio.name = SOURCE_GROUP;
    radio.className = SOURCE_CLASS;
    radio.value = String(row.value);
    radio.checked = row.value === chosen;
    $(radio).on('change', () => {
      // The choice is saved as soon as the radio is picked; this menu has no confirming step.
      if (radio.checked) gUIConfig.save({ Erp_CompanySource: row.value });
    });
    let desc: Node | undefined;
    if (key === 'BRIMVALE_TW' || key === 'BRIMVALE_USA') {
      // The built-in records are undefined until setup() has had its answers; the row then shows
      // an empty block. The own record gets no lines here, as its name stands on the edit row
      // below.
      const rec = gErp.company[key];
      desc = lines(rec ? COMPANY_FIELDS.map((f) => rec[f]) : []);
    }
    return gDOM.genCfgItem({
      cfgItem_label: { tid: row.descId },
      ...(desc ? { cfgItem_desc: desc } : {}),
      cfgItem_btn: radio,
    });
  });
  rows.push(
    gDOM.genCfgItem({
      cfgItem_label: { tid: TID.EDIT_COMPANY },
      cfgItem_desc: document.createTextNode(gErp.company.info.name),
      cfgItem_btn: arrow(),
      // The editor's way back reopens this menu with the same outer callback, so the path to
      // report management is kept and the name is read afresh.
      func: () => uiMenu_editCompany(() => uiMenu_company(back)),
    }),
  );
  gPopupBox.genMenuBox({
    header: { icon: () => back?.(), title: { tid: TID.COMPANY } },
    content: rows,
  });
}

// ---------------------------------------------------------------------------
// The own record's editor

class CompanyEditor {
  /**
   * A copy taken when the editor is created: edits and Reset leave gErp untouched until a save.
   * After a refused save the own record still holds the new values, so a reopened editor starts
   * from them.
   */
  private values = new CompanyInfoClass(gErp.company.info);
  /**
   * Filled by row() and read by paint(), so the rows have to exist before the first painting.
   */
  private shown = new Map<CompanyField, HTMLElement>();

  constructor(private back: Back) {}

  /** Blue only for a value that the own record holds and the Erp service has stored. */
  private paint(field: CompanyField): void {
    const el = this.shown.get(field);
    if (!el) return;
    const v = this.values[field];
    el.textContent = v;
    const company = gErp.company;
    // If the service holds fax "11" and a save of "22" was refused, the value equals info but not
    // saved, so it is red. It turns blue once a save of "22" is confirmed.
    el.style.color = v === company.info[field] && v === company.saved[field] ? COLOUR.SAVED : COLOUR.CHANGED;
  }

  private paintAll(): void {
    for (const f of COMPANY_FIELDS) this.paint(f);
  }

  /** Whether the shown values differ from the own record, or the record from what is stored. */
  private changed(): boolean {
    // toString() writes the six fields in a fixed order, so equal texts mean equal fields. The
    // comparison with saved matters after a refused save: info already equals the shown values
    // then, and without it Save would do nothing.
    const shown = this.values.toString();
    return shown !== gErp.company.info.toString() || shown !== gErp.company.saved.toString();
  }

  private row(field: CompanyField): JQuery<HTMLElement> {
    const value = tplNode('SPAN');
    value.className = 'uit_show';
    if (field === 'website' || field === 'e_mail') value.style.wordBreak = 'break-all';
    this.shown.set(field, value);
    const row = gDOM.genCfgKeyVal({ tid: CompanyInfoPropMeta[field], value });
    row.attr('id', ID.SHOW + field).addClass(gDef.strings.tag.CLICKABLE);
    row.on('click', () => this.edit(field));
    return row;
  }

  private edit(field: CompanyField): void {
    const input = tplNode<HTMLInputElement>('INPUT_TEXT');
    input.id = ID.INPUT + field;
    input.value = this.values[field];
    gPopupBox.addMessageBox(
      {
        header: { icon: picture('PNG_Pen_white'), title: { tid: CompanyInfoPropMeta[field] } },
        content: gDOM.genCfgKeyVal({ value: input }),
        buttons: [
          { tid: TID.CANCEL, func: gDef.ui.BTN_CLOSE },
          {
            tid: TID.OK,
            func: [
              () => {
                // OK changes the editor's copy alone and repaints this one field; Cancel closes
                // the box without touching either.
                this.values[field] = input.value;
                this.paint(field);
              },
              gDef.ui.BTN_CLOSE,
            ],
          },
        ],
      },
      { modal: true, modalClickClose: true, afterLoad: () => input.focus() },
    );
  }

  private leave(): void {
    if (this.back) this.back();
    else closeBox(gPopupBox.box_Menu);
  }

  save(): void {
    // While a save is unanswered the record still differs from the stored one, so another press
    // sends it again; the sequence numbers in CompanyClass keep an older answer from replacing a
    // newer one.
    if (!this.changed()) return;
    const next = new CompanyInfoClass(this.values);
    gErp.company.update(
      next,
      () => {
        poplog({ html: gTxtLib.get(TID.SAVED) }, gDef.ui.DISPLAY_KEEP_TIME);
        // update() refreshes its stored record before it runs this callback, so the repaint can
        // already show the confirmed values in blue.
        this.paintAll();
      },
      // the values stay, marked as not saved, for the next Save
      () => this.paintAll(),
    );
  }

  private exit(): void {
    if (!this.changed()) {
      this.leave();
      return;
    }
    gPopupBox.addMessageBox(
      {
        header: { icon: picture('PNG_Info_white'), title: { tid: TID.EXIT } },
        content: gDOM.genCfgText({ tid: TID.UNSAVED }),
        buttons: [
          { tid: TID.NO, func: [gDef.ui.BTN_CLOSE, () => this.leave()] },
          {
            tid: TID.YES,
            func: [
              gDef.ui.BTN_CLOSE,
              () => {
                // save() puts the values into the own record before the service answers, so the
                // menu that leave() reopens already shows the new name. Leaving does not wait for
                // the answer; a refusal still raises the alert from update().
                this.save();
                this.leave();
              },
            ],
          },
        ],
      },
      { modal: true, modalClickClose: false },
      ID.CONFIRM_BOX,
    );
  }

  open(): void {
    // Building the rows registers their elements; painting first would find none and leave the
    // values blank.
    const rows = COMPANY_FIELDS.map((f) => this.row(f));
    this.paintAll();
    gPopupBox.genMenuBox({
      header: { icon: () => this.back?.(), title: { tid: TID.EDIT_COMPANY } },
      content: rows,
      buttons: [
        { tid: TID.EXIT, func: () => this.exit() },
        {
          tid: TID.RESET,
          func: () => {
            // Empties only the editor's copy; the own record changes when Save is pressed.
            for (const f of COMPANY_FIELDS) this.values[f] = '';
            this.paintAll();
          },
        },
        { tid: TID.SAVE, func: () => this.save() },
      ],
    });
  }
}

export function uiMenu_editCompany(back?: Back): void {
  new CompanyEditor(back).open();
}

// loaded when first opened (index/loaders.ts)
provide('uiMenu_reportFormat', uiMenu_reportFormat);
