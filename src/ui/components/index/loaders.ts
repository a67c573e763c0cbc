// The screens and menus that a start does not show are loaded when first opened: each
// of their operations is provided here by a loader that loads the module and hands the
// call on.
// A plain import of one of these modules anywhere in the start-up's modules would bring
// it back into the first script.
import { provideLoader } from '../base_tools/registry';

// the package update: its screen, lists and tasks, and the package events, which come
// only once the screen has asked for the package list
provideLoader(['updatePage_initial'], () => Promise.all([import('../update'), import('../sub_update')]));
provideLoader(
  ['evHandler_myVM_PACKAGE_DOWNLOAD_LIST', 'evHandler_myVM_PACKAGE_DOWNLOAD', 'evHandler_myVM_PACKAGE_CHANGES'],
  () => import('../update'),
);
// the workshop's report-management and company menus
provideLoader(['uiMenu_reportFormat'], () => import('../base_tools_erp_menu'));
// the report chooser and form
provideLoader(['uiMenu_report_select'], () => import('../qel/workshop/report_menu'));
// the bug-report form and the upload of diagnostic records
provideLoader(['uiMenu_bugReport', 'uiMenu_diagnosticReport'], () => import('../qel/workshop/feedback'));
// the fault-code lookup chooser
provideLoader(['uiDialog_select_fc_database'], () => import('../qel/workshop/fc_lookup'));
// the launcher's setup menus and the help-links screen
provideLoader(['uiMenu_setup', 'uiMenu_actInfo'], () => import('./setup_menus'));
provideLoader(['gwyPage_initial'], () => import('../sub_gwy'));

/** The diagnostic screen's modules and its swipe; the launcher fetches them once it is ready. */
export function loadDiagnosis(): Promise<unknown> {
  return Promise.all([import('./diagnosis'), import('./touch')]);
}
// the page events come only once the main screen has asked for the login
provideLoader(
  [
    'evHandler_myVM_SET_SYSTEM',
    'evHandler_myVM_SET_FUNCTION',
    'evHandler_myVM_SET_KEY_INFO',
    'evHandler_myVM_SET_CLEAR_PAGE',
    'evHandler_myVM_SET_SET_PAGE',
    'evHandler_myVM_UPDATE_OBJECT',
    'evHandler_myVM_PRINT_OBDII',
    'evHandler_myVM_FAULT_MAINTENANCE_EVENT',
    'evHandler_myUI_GET_VEHICLE_VOLTAGE',
    'vehicle_Startup',
    'onTouchStart',
    'onTouchMove',
    'onTouchEnd',
    'switchMenu',
    'menu_toolbar_onclick',
    'onVoltageMonitorChanged',
    'uiMenu_setting',
    'uiMenu_voltage',
  ],
  loadDiagnosis,
);
