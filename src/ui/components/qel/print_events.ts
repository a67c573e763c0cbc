// The repair-guide event: the guide page of the chosen fault code in the repair-guide
// view, or the maker's forum page when the VM names no web page.
import { gTxtLib } from '../base_tools/txtlib';
import { toTextFormat } from '../base_tools/utils';
import { call } from '../base_tools/registry';
import { httpAddress, settingAddress, withQuery } from '../base_tools/web_address';
import { gCarInfo } from '../zub_tools_car';
import { gQEL } from './state';
import { isOne, isRecord, vmText } from './page/text';

const TID_GUIDE = '00202';
const GUIDE_PATH = '/phpBB3';
const GUIDE_USER_KEY = 'user';
// Scripts and forms for the guide's own pages; no way out of the frame.
const GUIDE_SANDBOX = 'allow-scripts allow-forms';

/** The maker's forum page for the login user: the forum setting, "/phpBB3", "user=". */
export function defaultGuideAddress(): string {
  const forum = settingAddress('Sys_ForumUrl');
  if (!forum) return 'about:blank';
  const user = gQEL.actStatus.loginUser;
  return withQuery(forum, GUIDE_PATH, [[GUIDE_USER_KEY, typeof user === 'string' ? user : '']]).href;
}

/** The guide page: the event's web address, else the maker's forum page. */
export function guideAddress(para2: unknown): string {
  const given = isRecord(para2) ? httpAddress(para2.Url) : null;
  return given ? given.href : defaultGuideAddress();
}

function guideFrame(address: string): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', GUIDE_SANDBOX);
  frame.src = address;
  return frame;
}

export function evHandler_myVM_FAULT_MAINTENANCE_EVENT(event?: unknown): void {
  if (!isRecord(event) || !isOne(event.para1)) return;
  const code = vmText(gCarInfo.fault_code) ?? '';
  const title = `${toTextFormat(gTxtLib.get(TID_GUIDE))} - ${code}`;
  call('initialFMW', title, guideFrame(guideAddress(event.para2)));
  call('switchFWV', 1);
}
