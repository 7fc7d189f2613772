/*
 * Draws the logo at a fixed size in the middle of a plain surface. It holds no timer and takes no
 * props: Index decides when it gives way.
 */
import React from 'react';
import { StatusBar } from 'expo-status-bar';
import { Image, StyleSheet, View } from 'react-native';
import { colors } from '../ui/theme';

export default function Splash() {
  return (
    <View style={styles.screen} testID="splash">
      <StatusBar style="dark" />
      <Image source={require('../../assets/logo.png')} style={styles.logo} accessibilityLabel="Kestrova" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 144, height: 144, borderRadius: 4 },
});
