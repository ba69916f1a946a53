// A PDF document viewer. Phone builds plug in the platform's viewer; this form (Node and tests) only reports that
// there is none. The browser build is PdfView.web.tsx (pdf.js, its worker bundled).
import { Text, View } from 'react-native';
import type { PdfViewProps } from './pdfViewTypes';

export type { PdfViewProps } from './pdfViewTypes';

export function PdfView({ style, testID }: PdfViewProps) {
  return (
    <View style={style} testID={testID}>
      <Text>No document viewer on this platform</Text>
    </View>
  );
}

export default PdfView;
