// A web page in the browser: a sandboxed frame. Its page may run scripts but gets no same-origin rights (no
// access to the app's storage, cookies or window), cannot navigate the app and sends no referrer.
import * as ReactNative from 'react-native';
import { StyleSheet, View } from 'react-native';
import type { WebFrameProps } from './webFrameTypes';

export type { WebFrameProps } from './webFrameTypes';

const createElement = (ReactNative as unknown as { unstable_createElement: unknown })
  .unstable_createElement as (type: string, props: Record<string, unknown>) => React.ReactElement;

/** The frame's sandbox: scripts and forms only. */
export const FRAME_SANDBOX = 'allow-scripts allow-forms';

export function WebFrame({ uri, style, onLoad, testID }: WebFrameProps) {
  return (
    <View style={[styles.box, style]} testID={testID}>
      {createElement('iframe', {
        src: uri,
        sandbox: FRAME_SANDBOX,
        referrerPolicy: 'no-referrer',
        title: 'Web resource',
        'data-testid': 'web-frame',
        onLoad: () => onLoad?.(),
        style: styles.frame,
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: '#FFFFFF' },
  frame: { flex: 1, width: '100%', height: '100%', borderWidth: 0 },
});

export default WebFrame;
