import React, { useEffect, useRef } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

import { accessibility } from '../platform/accessibility';
import { colors, fonts } from '../ui/theme';

/**
 * The line under a working sheet's "Processing Files..": what a long run is doing. The space is kept while there
 * is none, so the text above does not jump when it comes.
 */
export function ProgressLine({ line }: { line?: string | null }) {
  const said = useRef(0);
  useEffect(() => {
    // iOS has no live regions: the line is said now and then, not at every percent.
    if (Platform.OS !== 'ios' || !line || Date.now() - said.current < 4000) return;
    said.current = Date.now();
    accessibility.announce(line, 'polite');
  }, [line]);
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
