// The viewers of a course's resources: a video and a PDF file played from signed URLs that the learning worker
// provides, and a web page opened in a sandboxed frame. Each shows "Wait document is loading...." until it has an
// address; the video and PDF viewers let the screen turn while they are open.
import { Dimensions, StyleSheet, View } from 'react-native';
import { useBackGoesBack } from '../../components/navigation';
import { Config } from '../../config';
import { PdfView } from '../../platform/ui/PdfView';
import { VideoPlayer } from '../../platform/ui/VideoPlayer';
import { WebFrame } from '../../platform/ui/WebFrame';
import { webAddressAllowed, type CourseResource } from './learnRules';
import { INVALID_DOCUMENT, LoadingView, useSignedFile, useViewerOrientation } from './learnViews';

interface ViewerProps {
  navigation: { goBack(): void };
  route: { params?: { child?: CourseResource; courseId?: unknown; contentId?: unknown; title?: unknown } };
}

export function CourseVideoScreen({ navigation, route }: ViewerProps) {
  const { child, courseId } = route.params ?? {};
  useViewerOrientation();
  useBackGoesBack(navigation);
  const file = useSignedFile(child, courseId);
  return (
    <View style={styles.video} testID="screen-video">
      {file.url === '' ? (
        <LoadingView />
      ) : (
        <VideoPlayer
          source={{ uri: file.url, headers: { 'content-type': file.contentType } }}
          controlTimeout={1500}
          tapAnywhereToPause
          seekColor="#FFF"
          disableVolume
          disableFullscreen
          onBack={() => navigation.goBack()}
          testID="video-player"
        />
      )}
    </View>
  );
}

export function CoursePdfScreen({ route }: ViewerProps) {
  const { child, courseId } = route.params ?? {};
  useViewerOrientation();
  const file = useSignedFile(child, courseId);
  return (
    <View style={styles.screen} testID="screen-pdf">
      {file.url === '' ? (
        <LoadingView />
      ) : (
        <PdfView
          source={{ uri: file.url, cache: true }}
          style={{ flex: 1, width: Dimensions.get('window').width }}
          testID="course-pdf"
        />
      )}
    </View>
  );
}

/** The core service's origin: the development backend serves the demo courses' pages there. */
const ownOrigin = () => Config.CORE_ENDPOINT_BASE_URL;

export function CourseWebScreen({ route }: ViewerProps) {
  const address = route.params?.child?.url;
  const allowed = webAddressAllowed(address, ownOrigin());
  const url = typeof address === 'string' ? address : '';
  return (
    <View style={styles.screen} testID="screen-web">
      {url === '' ? (
        <LoadingView />
      ) : !allowed ? (
        <LoadingView message={INVALID_DOCUMENT} />
      ) : (
        <WebFrame uri={url} scalesPageToFit testID="course-web" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  video: { flex: 1, backgroundColor: '#000000' },
});
