import React from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { colors } from '../ui/theme';

/** The spinner of a working sheet; it sits above the sheet's text. */
export function Loading() {
  return (
    <ActivityIndicator
      size="large"
      color={colors.focusRing}
      accessibilityLabel="Working"
      style={styles.spinner}
      testID="loading-spinner"
    />
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: -80 },
});

export default Loading;
