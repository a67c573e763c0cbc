// The test page: once the platform reports the device ready, the native alert shows "true".
import { uiWeb_alert } from './components/base_tools/popup';

document.addEventListener('deviceready', () => uiWeb_alert('true'), false);
