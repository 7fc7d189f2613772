// Expo's runtime: native modules and, on the web, the loader of the bundle's split-off chunks.
import 'expo';
import { AppRegistry, Platform } from 'react-native';

import App from './src/app/App';
import { appName } from './src/config';

AppRegistry.registerComponent(appName, () => App);

if (Platform.OS === 'web') {
  // The web build has no native shell to start the registered component, so it starts itself.
  const rootTag = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  AppRegistry.runApplication(appName, { rootTag });
}
