// A document of a message, across the window's width. Its page count, page changes and load errors are only logged.
import { Dimensions, StyleSheet, View } from 'react-native';
import { useBackGoesBack } from '../../components/navigation';
import { PdfView } from '../../platform/ui/PdfView';
import { isSafeUrl } from './chatHelpers';

/**
 * A missing url, or one that `isSafeUrl` refuses, leaves only the white background: outside
 * development an http link draws nothing here.
 */
export function PdfViewerScreen({
  navigation,
  route,
}: {
  navigation: { goBack(): void };
  route: { params?: { url?: unknown; fileName?: unknown } };
}) {
  // The param is of unknown type; the `isSafeUrl` check below also narrows it to a string, which
  // `PdfView` needs as its `uri`.
  const url = route.params?.url;
  // Runs before the url is checked, so the back handling is set up for an empty screen too.
  useBackGoesBack(navigation);
  return (
    <View style={styles.screen} testID="screen-pdfScreen">
      {isSafeUrl(url) ? (
        <PdfView
          source={{ uri: url, cache: true }}
          style={{ flex: 1, width: Dimensions.get('window').width }}
          onLoadComplete={(pages) => console.log(`document loaded: ${pages} pages`)}
          onPageChanged={(page, pages) => console.log(`document page ${page} of ${pages}`)}
          onError={(error) => console.warn('document failed', (error as Error)?.message)}
          testID="pdf-view"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#FFFFFF' } });

export default PdfViewerScreen;
