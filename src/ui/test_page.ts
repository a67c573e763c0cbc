// The test page: once the platform reports the device ready, the native alert shows "true".
import { uiWeb_alert } from './components/base_tools/popup';
import { whenPlatformReady } from './platform';

whenPlatformReady(() => uiWeb_alert('true'));
