import React from 'react';
import { View } from 'react-native';

// Placeholder until the scanner screen lands.
export default function Scanner() {
  return <View testID="scanner-screen" />;
}
