// The CAMERA permission makes Google Play assume a camera is required and hide the app from devices without
// one. Only the scanner uses it, so the camera features are declared as wanted, not required.
const { withAndroidManifest } = require('expo/config-plugins');

const FEATURES = ['android.hardware.camera', 'android.hardware.camera.autofocus'];

function withOptionalCamera(config) {
  return withAndroidManifest(config, (c) => {
    const manifest = c.modResults.manifest;
    const others = (manifest['uses-feature'] ?? []).filter((feature) => !FEATURES.includes(feature.$['android:name']));
    manifest['uses-feature'] = [
      ...others,
      ...FEATURES.map((name) => ({ $: { 'android:name': name, 'android:required': 'false' } })),
    ];
    return c;
  });
}

module.exports = withOptionalCamera;
