import Ionicons from '../ui/icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import React, { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import BannerAds from '../ads/BannerAds';
import HouseAdTargets from '../ads/HouseAdTargets';
import { useAppOpenCheck } from '../ads/useAppOpenCheck';
import type { FullScreenAd } from '../platform/ads/types';
import { systemBack } from '../platform/systemBack';
import FileNavigation from '../library/screens/FileNavigation';
import { prefetchScreens } from './lazy/prefetchScreens';
import Scanner from './lazy/ScannerScreen';
import Settings from './lazy/SettingsScreen';
import { processedFilesFolder } from '../library/entries/folders';
import { addressOf, stateOfAddress } from '../navigation/addresses';
import { useServices } from '../services/ServicesProvider';
import { pageTitle } from './pageTitle';
import { ShareIntake } from './ShareIntake';
import type { TabParamList } from '../navigation/routes';
import { stackDepth } from './stackDepth';
import ToolsNavigation from './ToolsNavigation';
import { colors, fonts, moreContrastTabs } from '../ui/theme';
import { useMoreContrast } from '../ui/useMoreContrast';

const Tab = createBottomTabNavigator<TabParamList>();

type Glyph = keyof typeof Ionicons.glyphMap;

/**
 * Keyed by the tab names, so a tab added to TabParamList does not compile until it has both
 * glyphs.
 */
const glyphs: Record<keyof TabParamList, { focused: Glyph; unfocused: Glyph }> = {
  Tools: { focused: 'hammer', unfocused: 'hammer-outline' },
  Files: { focused: 'folder-open', unfocused: 'folder-open-outline' },
  Scanner: { focused: 'camera', unfocused: 'camera-outline' },
  Settings: { focused: 'settings', unfocused: 'settings-outline' },
};

/**
 * Kept at module level: a component defined inside the shell would be a new type on every draw,
 * and the scanner would be remounted each time.
 */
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
  // A window too narrow for four labels of 14 (a zoomed page) takes smaller ones rather than cutting them.
  const { width } = useWindowDimensions();
  const narrow = width / 4 < 64;
  const navigation = useNavigationContainerRef<TabParamList>();
  const processedRoot = processedFilesFolder(useServices().fs);
  // On the web a reload or a link opens the screen of the page's address; the phones start on Tools.
  const [initialState] = useState(() =>
    systemBack.startAddress === undefined ? undefined : stateOfAddress(systemBack.startAddress, processedRoot),
  );
  // The browser's history follows the navigation, so its back leaves one screen as Android's does, and the
  // page's address names the screen shown. The navigator's own linking is not used: it would keep a history of
  // its own beside the one the layers (sheets, viewers, ads) share.
  const followStack = () => {
    const state = navigation.getRootState();
    systemBack.setStackDepth(
      stackDepth(state),
      () => navigation.goBack(),
      state ? addressOf(state, processedRoot) : undefined,
    );
  };

  return (
    <NavigationContainer
      ref={navigation}
      initialState={initialState}
      onReady={() => {
        followStack();
        // The other screens' code, on the web, while the first screen stands idle.
        prefetchScreens();
      }}
      onStateChange={followStack}
      documentTitle={{ formatter: (_options, route) => pageTitle(route) }}
    >
      <Tab.Navigator
        initialRouteName="Tools"
        // Back on another tab's first screen goes to Tools, on Android and, through the history, on the web.
        backBehavior="firstRoute"
        // The banner under the bar takes the bottom inset; counted here too, it would squeeze the labels out.
        safeAreaInsets={{ bottom: 0 }}
        screenOptions={({ route }) => ({
          headerShown: false,
          tabBarActiveTintColor: moreContrast ? moreContrastTabs.active : colors.tabActive,
          ...(moreContrast ? { tabBarInactiveTintColor: moreContrastTabs.inactive } : null),
          tabBarStyle: { height: 55 },
          tabBarLabelStyle: { fontSize: narrow ? 10.5 : 14, fontFamily: fonts.medium },
          ...(narrow ? { tabBarItemStyle: { paddingHorizontal: 0 } } : null),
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
        <Tab.Screen
          name="Scanner"
          component={ScannerTab}
          options={{ headerShown: true, title: 'Scanner', headerTitleStyle: styles.headerTitle }}
        />
        <Tab.Screen name="Settings" component={Settings} />
      </Tab.Navigator>
      <BannerAds />
      <HouseAdTargets />
      <ShareIntake navigation={navigation} />
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  scannerFrame: { flex: 1, height: '100%', backgroundColor: colors.surface },
  // The face carries the weight; the header's own would be drawn on top of it.
  headerTitle: { fontFamily: fonts.bold, fontWeight: 'normal', fontSize: 18 },
});
