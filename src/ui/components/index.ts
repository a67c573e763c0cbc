// The app shell of the page index: its screens, start-up, close and frame. Loading it
// loads every module of the shell, and so every provider of the shell's registry
// operations, and the components the shell stands on.
import './base_define/ui';
import './launcher_define';
import './index_define';
import './qel/boxes';
// the package state the shell reads on leaving the update screen; the screen itself
// loads when first opened (index/loaders.ts)
import './update/state';
// the repair-guide view provides its operations at load
import './qel/workshop/guide_view';
// the page engine, the setup menus, the help-links screen, the workshop menus, feedback
// and the repair-information lookup load when first opened
import './index/loaders';
import './zub_tools_qel';

// what the entry and the tests take from the shell; the rest of it is loaded for its providers
import './index/close';
import './index/layout';
import './index/resize';
import './index/keypad_buttons';
import './base_tools/poplog';

export { gDocument } from './index/document';
export { mainPage_initial, onDocumentReady, onInternetStateChanged, onMobileDeviceReady } from './index/startup';
export { loginPage_initial } from './index/launcher_steps';
