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
