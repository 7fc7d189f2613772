import { StyleSheet, View } from 'react-native';

import { Layer } from '../../platform/layer';
import { PdfView } from '../../platform/pdfView';

interface Props {
  visible: boolean;
  /** "file://" and the PDF's path. */
  source: string;
  /** Only the system back action closes the view. */
  onClose: () => void;
  /** Where a load failure goes; without it the failure is only logged. */
  onError?: (error: Error) => void;
  transparent?: boolean;
}

const log = (line: string) => console.log(line);

/** A PDF over the whole window, turned page by page. */
export default function PdfViewerModal({ visible, source, onClose, onError, transparent = false }: Props) {
  return (
    <Layer visible={visible} animationType="fade" transparent={transparent} onRequestClose={onClose}>
      <View style={styles.page}>
        {visible ? (
          <PdfView
            source={source}
            onLoadComplete={(pages) => log(`PDF opened with ${pages} pages: ${source}`)}
            onPageChanged={(page, pages) => log(`PDF page ${page} of ${pages}`)}
            onError={(error) =>
              onError ? onError(error) : log(`PDF could not be opened (${source}): ${error.message}`)
            }
          />
        ) : null}
      </View>
    </Layer>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
});
