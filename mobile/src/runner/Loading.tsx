import React from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

/** The spinner of a working sheet; it sits above the sheet's text. */
export function Loading() {
  return <ActivityIndicator size="large" color="#0000ff" style={styles.spinner} testID="loading-spinner" />;
}

const styles = StyleSheet.create({
  spinner: { marginTop: -80 },
});

export default Loading;
