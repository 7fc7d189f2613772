// Android 10 applies scoped storage to apps unless they opt out; results are written into the shared
// Download directory by path, which needs the opt-out there (Android 11 and later ignore the flag).
const { withAndroidManifest } = require('expo/config-plugins');

function withLegacyExternalStorage(config) {
  return withAndroidManifest(config, (c) => {
    const application = c.modResults.manifest.application?.[0];
    if (application) application.$['android:requestLegacyExternalStorage'] = 'true';
    return c;
  });
}

module.exports = withLegacyExternalStorage;
