/*
 * Draws the SDK's banner centred on a surface-coloured strip, as wide as its container allows.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { adUnitIds } from '../config';
import { adsSdk } from '../platform/ads';
import { bannerRequestOptions } from './adRequestOptions';
import { colors } from '../ui/theme';

/** The anchored banner under the tab bar, on every screen. */
export default function BannerAds() {
  // The tab bar counts no bottom inset, so this padding alone keeps the banner clear of the
  // screen's bottom edge.
  const { bottom } = useSafeAreaInsets();
  const { BannerView } = adsSdk;
  return (
    <View style={[styles.area, { paddingBottom: bottom }]} testID="banner-area">
      <BannerView unitId={adUnitIds.banner} requestOptions={bannerRequestOptions} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { alignItems: 'center', backgroundColor: colors.surface },
});
