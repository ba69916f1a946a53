// A video player with on-screen controls. Phone builds plug in the platform's player; this form (Node and tests)
// only reports that there is none. The browser build is VideoPlayer.web.tsx.
import { Text, View } from 'react-native';
import type { VideoPlayerProps } from './videoPlayerTypes';

export type { VideoPlayerProps } from './videoPlayerTypes';

export function VideoPlayer({ style, testID }: VideoPlayerProps) {
  return (
    <View style={style} testID={testID}>
      <Text>No video player on this platform</Text>
    </View>
  );
}

export default VideoPlayer;
