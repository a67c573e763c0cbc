// Two VM events that hand work to the workshop services: the print event, which
// drives the report batch or offers a finished OBD-II or short-test report, and the
// repair-guide event, which opens the guide page of the chosen fault code.
import { gPopupBox, closeBox } from '../../base_tools/popup';
import { gTxtLib } from '../../base_tools/txtlib';
import { gUIConfig, UI_CONFIG_DEFAULTS } from '../../base_tools/config';
import { toTextFormat } from '../../base_tools/display_text';
import { readLeadingInt, readText, readWebAddress } from '../../base_tools/read';
import { call } from '../../base_tools/registry';
import { ACTIVITY } from '../../base_define/screens';
import { initialFMW, switchFWV } from './guide_view';
import { ReportSelectInfo, actionType, exportType, gReport, jobType, sourceType } from '../../base_tools_report';
import { gCarInfo } from '../../zub_tools_car';
import { gQEL } from '../link/state';
import { uiHandler_myUI_GET_VEHICLE_FAULT_INFO } from '../link/senders';
import { uiMenu_report_prepare_qelpage } from './report_page';
import { readGuideEvent, readPrintEvent, readPrintOptions } from '../wire/print';

const TID_WAITING = '01601';
const TID_GUIDE = '00202';
const OPTION_BREAK = 'break';
const OPTION_TITLE = 'title';
const GUIDE_PATH = '/phpBB3';
const GUIDE_USER_KEY = 'user';
// Scripts and forms for the guide's own pages; no way out of the frame.
const GUIDE_SANDBOX = 'allow-scripts allow-forms';

/** The event's options, their names matched without regard to case; a content that is no text stays unset. */
function options(objects: unknown[]): { name: string; content?: string }[] {
  return readPrintOptions(objects).map((o) => ({ name: o.Name.toLowerCase(), content: o.Content }));
}

function waitThenChoose(row: () => ReportSelectInfo): void {
  gPopupBox.genWaitingBox({ tid: TID_WAITING });
  uiHandler_myUI_GET_VEHICLE_FAULT_INFO(() => {
    closeBox(gPopupBox.box_Waiting);
    // by name: the chooser is loaded when first opened
    call('uiMenu_report_select', row());
  });
}

export function evHandler_myVM_PRINT_OBDII(event?: unknown): void {
  gReport.pageBreak = false;
  const { Type: bits, Objects: objects } = readPrintEvent(event);
  const opts = options(objects);
  const exports = [exportType.PRINT, exportType.MAIL];

  if (bits & actionType.BATCH_CLEAR) {
    gReport.jobType = jobType.BATCH_CLEAR;
    gReport.doJob();
  }
  if (bits & actionType.BATCH_ADD) {
    gReport.jobType = jobType.BATCH_ADD;
    uiMenu_report_prepare_qelpage();
    for (const o of opts) {
      if (o.name === OPTION_BREAK) gReport.pageBreak = readLeadingInt(o.content) === 1;
      else if (o.name === OPTION_TITLE) gReport.title = o.content ?? '';
    }
    gReport.doJob();
  }
  if (bits & actionType.BATCH_PRINT) {
    let name: string | undefined;
    // a title without a text leaves the source's own caption
    for (const o of opts) if (o.name === OPTION_TITLE) name = o.content;
    waitThenChoose(() => new ReportSelectInfo({ sourceType: sourceType.BATCH, name, exports }));
  }
  if (bits & (actionType.BATCH_CLEAR | actionType.BATCH_ADD | actionType.BATCH_PRINT)) return;

  const source = bits & 0x01 ? sourceType.SHORTTEST : sourceType.OBDII;
  waitThenChoose(() => {
    gReport.content = objects;
    return new ReportSelectInfo({ sourceType: source, exports });
  });
}

// ---------------------------------------------------------------------------
// Repair guide

/** The maker's forum page for the login user: the forum setting, "/phpBB3", "user=". */
export function defaultGuideAddress(): string {
  const forum = readWebAddress(gUIConfig.value.Sys_ForumUrl) ?? (readWebAddress(UI_CONFIG_DEFAULTS.Sys_ForumUrl) as URL);
  forum.pathname = forum.pathname.replace(/\/+$/, '') + GUIDE_PATH;
  forum.search = '';
  forum.hash = '';
  forum.searchParams.set(GUIDE_USER_KEY, gQEL.actStatus.loginUser);
  return forum.href;
}

/** The guide page: the event's web address, else the maker's forum page. */
export function guideAddress(url: string | undefined): string {
  return readWebAddress(url)?.href ?? defaultGuideAddress();
}

function guideFrame(address: string): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', GUIDE_SANDBOX);
  frame.src = address;
  return frame;
}

export function evHandler_myVM_FAULT_MAINTENANCE_EVENT(event?: unknown): void {
  const guide = readGuideEvent(event);
  if (guide.para1 !== 1) return;
  // the view lies over the main screen: a late event on another screen leaves the page as it is
  if (call('curActivity') !== ACTIVITY.MAIN) return;
  const code = readText(gCarInfo.fault_code) ?? '';
  const title = `${toTextFormat(gTxtLib.get(TID_GUIDE))} - ${code}`;
  initialFMW(title, guideFrame(guideAddress(guide.Url)));
  switchFWV(1);
}
