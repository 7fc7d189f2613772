// Expo's runtime: native modules and, on the web, the loader of the bundle's split-off chunks.
import 'expo';
import { AppRegistry, Platform } from 'react-native';

import App from './src/app/App';
import { appName } from './src/config';
import { appShell } from './src/platform/appShell';

AppRegistry.registerComponent(appName, () => App);

if (Platform.OS === 'web') {
  // The web build has no native shell to start the registered component, so it starts itself.
  const root = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  // react-native-web takes the DOM element as the root tag; React Native's types know only the native number.
  const rootTag = root as unknown as Parameters<typeof AppRegistry.runApplication>[1]['rootTag'];
  AppRegistry.runApplication(appName, { rootTag, initialProps: {} });
}

// Offline start-up; the files shared to the app are taken by the shell once it shows (`ShareIntake`).
appShell.register();
