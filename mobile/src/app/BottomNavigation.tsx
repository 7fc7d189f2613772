import Ionicons from '../ui/icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import BannerAds from '../ads/BannerAds';
import HouseAdTargets from '../ads/HouseAdTargets';
import { useAppOpenCheck } from '../ads/useAppOpenCheck';
import type { FullScreenAd } from '../platform/ads/types';
import { systemBack } from '../platform/systemBack';
import Scanner from '../scanner/Scanner';
import Settings from '../settings/Settings';
import FileNavigation from '../library/screens/FileNavigation';
import { pageTitle } from './pageTitle';
import type { TabParamList } from '../navigation/routes';
import { stackDepth } from './stackDepth';
import ToolsNavigation from './ToolsNavigation';
import { colors, fonts, moreContrastTabs } from '../ui/theme';
import { useMoreContrast } from '../ui/useMoreContrast';

const Tab = createBottomTabNavigator<TabParamList>();

type Glyph = keyof typeof Ionicons.glyphMap;

const glyphs: Record<keyof TabParamList, { focused: Glyph; unfocused: Glyph }> = {
  Tools: { focused: 'hammer', unfocused: 'hammer-outline' },
  Files: { focused: 'folder-open', unfocused: 'folder-open-outline' },
  Scanner: { focused: 'camera', unfocused: 'camera-outline' },
  Settings: { focused: 'settings', unfocused: 'settings-outline' },
};

function ScannerTab() {
  return (
    <View style={styles.scannerFrame}>
      <Scanner />
    </View>
  );
}

interface Props {
  interstitial: FullScreenAd;
  appOpenAd: FullScreenAd;
}

export default function BottomNavigation({ interstitial, appOpenAd }: Props) {
  // The shell is redrawn when the interstitial finishes loading, which is a second chance for the app-open ad.
  useAppOpenCheck(appOpenAd);
  // The tab tints stay the product's own unless the platform asks for more contrast.
  const moreContrast = useMoreContrast();
  const navigation = useNavigationContainerRef<TabParamList>();
  // The browser's history follows the focused stack, so its back leaves one screen as Android's does.
  const followStack = () => systemBack.setStackDepth(stackDepth(navigation.getRootState()), () => navigation.goBack());

  return (
    <NavigationContainer
      ref={navigation}
      onReady={followStack}
      onStateChange={followStack}
      documentTitle={{ formatter: (_options, route) => pageTitle(route) }}
    >
      <Tab.Navigator
        initialRouteName="Tools"
        // The banner under the bar takes the bottom inset; counted here too, it would squeeze the labels out.
        safeAreaInsets={{ bottom: 0 }}
        screenOptions={({ route }) => ({
          headerShown: false,
          tabBarActiveTintColor: moreContrast ? moreContrastTabs.active : colors.tabActive,
          ...(moreContrast ? { tabBarInactiveTintColor: moreContrastTabs.inactive } : null),
          tabBarStyle: { height: 55 },
          tabBarLabelStyle: { fontSize: 14, fontFamily: fonts.medium },
          tabBarIcon: ({ focused, color, size }) => (
            <Ionicons
              name={focused ? glyphs[route.name].focused : glyphs[route.name].unfocused}
              size={size}
              color={color}
            />
          ),
          tabBarButtonTestID: `tab-${route.name}`,
        })}
      >
        <Tab.Screen name="Tools" component={ToolsNavigation} initialParams={{ interstitial }} />
        <Tab.Screen name="Files" component={FileNavigation} />
        <Tab.Screen name="Scanner" component={ScannerTab} options={{ headerShown: true, title: 'Scanner' }} />
        <Tab.Screen name="Settings" component={Settings} />
      </Tab.Navigator>
      <BannerAds />
      <HouseAdTargets />
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  scannerFrame: { flex: 1, height: '100%', backgroundColor: colors.surface },
});
