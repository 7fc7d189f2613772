import { StyleSheet, Text, View } from 'react-native';

import { Layer } from '../../platform/layer';
import { PdfView } from '../../platform/pdfView';
import HeaderIconButton from '../../ui/HeaderIconButton';
import Ionicons from '../../ui/icons/Ionicons';
import { colors, fonts } from '../../ui/theme';
import { useWindowInsets } from '../../ui/useWindowInsets';

interface Props {
  visible: boolean;
  /** "file://" and the PDF's path. */
  source: string;
  /** The view's close control and the system back action. */
  onClose: () => void;
  /** Where a load failure goes; without it the failure is only logged. */
  onError?: (error: Error) => void;
  transparent?: boolean;
}

const log = (line: string) => console.log(line);

/**
 * A PDF over the whole window, turned page by page, under a bar with the file's name and a close control (iOS
 * and an installed web app have no system back).
 */
export default function PdfViewerModal({ visible, source, onClose, onError, transparent = false }: Props) {
  const { top } = useWindowInsets();
  const name = source.slice(source.lastIndexOf('/') + 1);
  return (
    <Layer visible={visible} animationType="fade" transparent={transparent} onRequestClose={onClose}>
      <View style={styles.page}>
        <View style={[styles.bar, { paddingTop: top + 4 }]}>
          <HeaderIconButton label="Close PDF" onPress={onClose} testID="pdf-close" style={styles.close} glyphSize={48}>
            <Ionicons name="close-outline" size={26} color={colors.text} />
          </HeaderIconButton>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="middle">
            {name}
          </Text>
        </View>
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
  page: { flex: 1, backgroundColor: colors.surface },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    paddingBottom: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#d1d5db',
    backgroundColor: colors.surface,
  },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  name: { flex: 1, marginHorizontal: 8, fontFamily: fonts.medium, fontSize: 16, color: colors.text },
});
