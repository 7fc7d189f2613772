/*
 * Builds a native stack of three screens that opens on File. File and FileContent are drawn
 * without the navigator's header, while StorageScreen swaps it for CustomHeader, which receives
 * the navigator's own header props.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import CustomHeader from '../library/CustomHeader';
import Files from '../library/Files';
import FolderContentScreen from '../library/FolderContentScreen';
import StorageScreens from '../library/StorageScreens';
import type { FilesStackParamList } from './routes';

/**
 * Typed by FilesStackParamList, so a screen name missing from that list does not compile.
 */
const Stack = createNativeStackNavigator<FilesStackParamList>();

export default function FileNavigation() {
  return (
    <Stack.Navigator initialRouteName="File">
      <Stack.Screen name="File" component={Files} options={{ headerShown: false }} />
      <Stack.Screen
        name="StorageScreen"
        component={StorageScreens}
        options={{ header: (props) => <CustomHeader {...props} /> }}
      />
      <Stack.Screen name="FileContent" component={FolderContentScreen} options={{ headerShown: false }} />
    </Stack.Navigator>
  );
}
