// The app's native module `BackgroundColor`: sets the colour of the app's window (Android). Builds
// without the module (the web) do nothing.
import { NativeModules } from 'react-native';

interface BackgroundColorModule {
  setColor(colour: string): void;
}

export const BackgroundColor: BackgroundColorModule = {
  setColor(colour: string): void {
    const native = (NativeModules as Record<string, unknown> | undefined)?.BackgroundColor as
      BackgroundColorModule | undefined;
    native?.setColor(colour);
  },
};
