// Generates the Android project from the app's configuration in a throw-away folder, so a broken
// config plugin or app.json fails the tests instead of the next device build.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { root, run } from './lib.mjs';

const template = 'expo-template-bare-minimum@56.0.37';
// Inside the repository, so the workspace's node_modules resolve the config plugins.
const work = mkdtempSync(join(root, '.prebuild-'));
try {
  const app = join(work, 'mobile');
  for (const item of ['app.json', 'package.json', 'index.ts', 'plugins', 'assets', 'tsconfig.json']) {
    cpSync(join(root, 'mobile', item), join(app, item), { recursive: true });
  }
  const code = await run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', template], {
    cwd: app,
    env: { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (code === 0) {
    const { readFileSync } = await import('node:fs');
    const { execSync } = await import('node:child_process');
    const activity = execSync(`find ${JSON.stringify(join(app, 'android'))} -name MainActivity.kt`, {
      encoding: 'utf8',
    }).trim();
    const manifest = readFileSync(join(app, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    if (!readFileSync(activity, 'utf8').includes('"Kestrova"')) {
      console.error('MainActivity does not start the "Kestrova" component');
      process.exitCode = 1;
    } else if (!manifest.includes('android:requestLegacyExternalStorage="true"')) {
      console.error('The manifest does not opt out of scoped storage, which Android 10 needs for the Download folder');
      process.exitCode = 1;
    } else {
      console.log('Native Android project generated; MainActivity starts "Kestrova".');
    }
  } else process.exitCode = code;
} finally {
  rmSync(work, { recursive: true, force: true });
}
