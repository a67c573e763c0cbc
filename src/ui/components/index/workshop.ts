// The shell's message line and internet-failure box for the workshop services, and
// the modules of those services that provide their menus and views at load.
import { provide } from '../base_tools/registry';
import '../base_tools_erp';
import '../base_tools_erp_menu';
import '../qel/report_menu';
import '../qel/guide_view';
import { poplog } from './poplog';
import { uiDialog_internet_fail } from './document';

provide('poplog', poplog);
provide('uiDialog_internet_fail', uiDialog_internet_fail);
