// Entry of the web build. The crash-reporting client is created first (its module configures it on load), then the
// local database starts opening in its worker (its module opens it on load), so that the worker's script and
// SQLite's WebAssembly load while the rest of the app's script runs; then the root component is registered as
// "Dravelin" inside the gesture system's root view. The app starts only in the one tab of the browser that has it
// (AppOwnershipGate).
import './utils/crashReporting';
import './database/LocalDatabase';
import { AppRegistry } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { App } from './app/App';
import { AppOwnershipGate } from './app/AppOwnershipGate';
import { startAppShell } from './platform/device/appShell';
import { listenToBrowserBack } from './platform/device/browserBack';

export function Dravelin() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <AppOwnershipGate>
        <App />
      </AppOwnershipGate>
    </GestureHandlerRootView>
  );
}

AppRegistry.registerComponent('Dravelin', () => Dravelin);
// react-native-web takes the DOM element as the root tag.
AppRegistry.runApplication('Dravelin', { rootTag: document.getElementById('root') } as unknown as Parameters<
  typeof AppRegistry.runApplication
>[1]);

// Production builds keep the app shell for offline use (a service worker).
startAppShell();

// The browser's Back button acts as the phone's back button.
listenToBrowserBack();
