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
    c.modResults.contents = c.modResults.contents.replace(/withModuleName:\s*"[^"]*"/, `withModuleName: "${NAME}"`);
    return c;
  });
}

module.exports = withMainComponentName;
