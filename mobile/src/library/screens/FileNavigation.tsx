/*
 * Stacks the landing, the storage list and the folder contents in one native navigator; the
 * storage list takes its header from the navigator, while the other two hide it and the folder
 * screen draws a header inside its own body.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import CustomHeader from './CustomHeader';
import Files from './Files';
import FolderContentScreen from './FolderContentScreen';
import StorageScreens from './StorageScreens';
import type { FilesStackParamList } from '../../navigation/routes';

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
