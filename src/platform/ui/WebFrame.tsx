// A web page inside the app. Phone builds plug in the platform's web view; this form (Node and tests) only
// reports that there is none. The browser build is WebFrame.web.tsx.
import { Text, View } from 'react-native';
import type { WebFrameProps } from './webFrameTypes';

export type { WebFrameProps } from './webFrameTypes';

export function WebFrame({ style, testID }: WebFrameProps) {
  return (
    <View style={style} testID={testID}>
      <Text>No web view on this platform</Text>
    </View>
  );
}

export default WebFrame;
