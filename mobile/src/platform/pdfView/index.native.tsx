/*
 * Shows the PDF at `source` through react-native-pdf and passes its load, page and error events on
 * to whichever callbacks the host gave.
 */
import { StyleSheet } from 'react-native';
import Pdf from 'react-native-pdf';

import type { PdfViewProps } from './types';
import { colors } from '../../ui/theme';

function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  // A string is used as it is, since JSON.stringify would put quotes around it; an object such as
  // { code: 1 } becomes the message {"code":1}.
  return new Error(typeof error === 'string' ? error : JSON.stringify(error));
}

/** The PDF drawn by the platform's own renderer: pages side by side, one per swipe. */
export function PdfView({ source, onLoadComplete, onPageChanged, onError }: PdfViewProps) {
  return (
    <Pdf
      source={{ uri: source, cache: true }}
      horizontal
      enablePaging
      style={styles.pdf}
      onLoadComplete={(pages) => onLoadComplete?.(pages)}
      onPageChanged={(page, pages) => onPageChanged?.(page, pages)}
      onError={(error) => onError?.(asError(error))}
      onPressLink={(uri) => console.log(`PDF link pressed: ${uri}`)}
    />
  );
}

const styles = StyleSheet.create({
  pdf: { flex: 1, width: '100%', backgroundColor: colors.surface },
});
