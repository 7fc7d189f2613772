// Registers the root component under the app's own name instead of Expo's default "main",
// so the native shells start the component that index.ts registers.
const { withMainActivity, withAppDelegate } = require('expo/config-plugins');

const NAME = 'Kestrova';

function withMainComponentName(config) {
  config = withMainActivity(config, (c) => {
    c.modResults.contents = c.modResults.contents.replace(
      /getMainComponentName\(\)\s*:\s*String\s*=\s*"[^"]*"/,
      `getMainComponentName(): String = "${NAME}"`,
    );
    return c;
  });
  return withAppDelegate(config, (c) => {
    let contents = c.modResults.contents;
    // The scene delegate starts the component that the app delegate names as the factory provider; without
    // a name of its own the provider's default is "main".
    const named = /var reactNativeFactoryModuleName: String \{[^}]*\}/;
    const declaration = `var reactNativeFactoryModuleName: String { "${NAME}" }`;
    if (named.test(contents)) contents = contents.replace(named, declaration);
    else contents = contents.replace(/(var reactNativeFactory: RCTReactNativeFactory\?\n)/, `$1  ${declaration}\n`);
    // Older templates start the component from the app delegate itself.
    c.modResults.contents = contents.replace(/withModuleName:\s*"[^"]*"/, `withModuleName: "${NAME}"`);
    return c;
  });
}

module.exports = withMainComponentName;
