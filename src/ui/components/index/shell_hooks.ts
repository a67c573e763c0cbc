// What the rest of the app uses of the shell: the screen record and switch, the
// launcher's start-up steps, leaving a screen, the Bluetooth and account resets, and
// the registry through which other screens hand the shell their own operations.
// Kept free of the app's top (the event table, the desk's pictures), which the
// page's entry loads.
export { ACTIVITY, gDocument, uiDialog_internet_fail } from './document';
export { loginPage_initial } from './launcher_steps';
export { bindBackKey, resetUI_act, resetUI_bt, suspendVM_and_resetUI, uiWeb_close, updateTasksQueued } from './close';
export { getFcDatabaseConfig, registerShellHooks, uiMenu_actInfo, type ShellHooks } from './seams';
