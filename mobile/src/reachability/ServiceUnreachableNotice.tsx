import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { serviceUnreachableText } from './serviceReachability';
import { useServiceReachable } from './useServiceReachable';
import { colors, fonts } from '../ui/theme';

/** A plain sentence at the top of a screen whose tools need the service, while it cannot be reached. */
export function ServiceUnreachableNotice() {
  const state = useServiceReachable();
  if (state !== 'unreachable') return null;
  return (
    <View style={styles.notice} accessibilityRole="alert" testID="service-unreachable">
      <Text style={styles.text}>{serviceUnreachableText}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    marginHorizontal: 12,
    marginTop: 8,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 8,
    backgroundColor: colors.failureFill,
    borderWidth: 1,
    borderColor: colors.failureEdge,
  },
  text: { fontSize: 14, lineHeight: 20, fontFamily: fonts.medium, color: colors.failureText },
});
