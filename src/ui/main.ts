// Entry of the app's page. The app shell's cordova.js, loaded before this script,
// raises "deviceready" once the phone bridge is up; only then does the app start.
// Without a bridge nothing starts and a notice says why: no request is ever made
// up in place of the phone's.
import { onDocumentReady, onMobileDeviceReady } from './components/index';
import { whenPlatformReady } from './platform';

whenPlatformReady(() => {
  onDocumentReady();
  onMobileDeviceReady();
});
