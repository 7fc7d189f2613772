import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { colors, fonts } from '../ui/theme';

/**
 * The line under a working sheet's "Processing Files..": what a long run is doing. The space is kept while there
 * is none, so the text above does not jump when it comes.
 */
export function ProgressLine({ line }: { line?: string | null }) {
  return (
    <Text style={styles.line} testID="progress-line" accessibilityLiveRegion="polite">
      {line ?? ' '}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    marginTop: 10,
    minHeight: 22,
    fontSize: 15,
    fontFamily: fonts.regular,
    color: colors.textMuted,
    textAlign: 'center',
    fontVariant: ['tabular-nums'],
  },
});
