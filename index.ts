import '@expo/metro-runtime';
import { AppRegistry, Platform } from 'react-native';

import App from './app/shell/Start';
import { REGISTERED_NAME } from './app/registeredName';
import { startPush } from './app/push';
import { afterEarlyRows } from './app/early/takeOver';

// On the web, once the page's early view has painted the first rows (the phones: at once).
afterEarlyRows(() => {
  // The push service is started just before the root component is first shown, without waiting.
  startPush();

  AppRegistry.registerComponent(REGISTERED_NAME, () => App);

  if (Platform.OS === 'web') {
    AppRegistry.runApplication(REGISTERED_NAME, { rootTag: document.getElementById('root') });
  }
});
