/*
 * Keeps three headerless screens in one stack inside the Tools tab, starting on Tool; ShareIntake
 * opens Shared by naming it through the tab.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import ShareChooser from '../catalogue/ShareChooser';
import Tools from '../catalogue/Tools';
import AfterPage from './lazy/AfterPageScreen';
import type { TabParamList, ToolsStackParamList } from '../navigation/routes';

const Stack = createNativeStackNavigator<ToolsStackParamList>();

export default function ToolsNavigation({ route }: BottomTabScreenProps<TabParamList, 'Tools'>) {
  // The shell passes the ad as the tab's initial params; mounted without any, the tab hands
  // undefined on to Tool.
  const interstitial = route.params?.interstitial;
  return (
    <Stack.Navigator initialRouteName="Tool" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Tool" component={Tools} initialParams={{ interstitial }} />
      <Stack.Screen name="After" component={AfterPage} />
      <Stack.Screen name="Shared" component={ShareChooser} />
    </Stack.Navigator>
  );
}
