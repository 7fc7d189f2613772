import React from 'react';
import { View } from 'react-native';

// Placeholder until the settings page lands.
export default function Settings() {
  return <View testID="settings-screen" />;
}
