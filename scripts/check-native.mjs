// Generates the Android and iOS projects from the app's configuration in a throw-away folder, so a broken config
// plugin or app.json fails the tests instead of the next device build, and checks what the stores look at.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { root, run } from './lib.mjs';
import { useProjectNode } from './projectNode.mjs';

useProjectNode();

// The SDK's own bare template: an older one still generates, but a project for another React Native.
const template = 'expo-template-bare-minimum@58.0.8';

const requireFromApp = createRequire(join(root, 'mobile', 'package.json'));
const installed = (name) => requireFromApp(`${name}/package.json`).version;
const majorMinor = (version) => version.replace(/^[~^]/, '').split('.').slice(0, 2).join('.');

// Inside the repository, so the workspace's node_modules resolve the config plugins.
const work = mkdtempSync(join(root, '.prebuild-'));
try {
  process.exitCode = await generate();
} finally {
  rmSync(work, { recursive: true, force: true });
}

async function generate() {
  const templateFile = fetchTemplate();
  const wanted = JSON.parse(execFileSync('tar', ['-xzOf', templateFile, 'package/package.json'], { encoding: 'utf8' }));
  for (const name of ['expo', 'react-native']) {
    const [made, used] = [wanted.dependencies[name], installed(name)];
    const same =
      name === 'expo'
        ? made.replace(/^[~^]/, '').split('.')[0] === used.split('.')[0]
        : majorMinor(made) === majorMinor(used);
    if (!same) {
      console.error(
        `${template} makes a project for ${name} ${made}, and the app uses ${used}: use the SDK's own template.`,
      );
      return 1;
    }
  }

  const app = join(work, 'mobile');
  for (const item of ['app.json', 'package.json', 'index.ts', 'plugins', 'assets', 'tsconfig.json']) {
    cpSync(join(root, 'mobile', item), join(app, item), { recursive: true });
  }
  const code = await run('npx', ['expo', 'prebuild', '--no-install', '--template', templateFile], {
    cwd: app,
    env: { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (code !== 0) return code;

  const failures = checks(app).filter(([, holds]) => !holds());
  for (const [what] of failures) console.error(`check:native: ${what}`);
  if (failures.length > 0) return 1;
  console.log(`Native Android and iOS projects generated from ${template}; every check holds.`);
  return 0;
}

/** Downloads the template once into the work folder; prebuild then takes the file, not a name to resolve. */
function fetchTemplate() {
  const folder = join(work, 'template');
  mkdirSync(folder);
  execFileSync('npm', ['pack', template, '--pack-destination', folder, '--silent'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return join(folder, readdirSync(folder)[0]);
}

/** What must hold in the generated projects: [what is wrong when it fails, the check]. */
function checks(app) {
  const read = (...path) => readFileSync(join(app, ...path), 'utf8');
  const find = (dir, name) => {
    for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
      if (entry.isFile() && entry.name === name) return join(entry.parentPath, entry.name);
    }
    return undefined;
  };
  const mainActivity = find(join(app, 'android'), 'MainActivity.kt');
  const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const appDelegate = read('ios', 'Kestrova', 'AppDelegate.swift');

  return [
    [
      'MainActivity does not start the "Kestrova" component',
      () => !!mainActivity && readFileSync(mainActivity, 'utf8').includes('"Kestrova"'),
    ],
    [
      'The manifest does not opt out of scoped storage, which Android 10 needs for the Download folder',
      () => manifest.includes('android:requestLegacyExternalStorage="true"'),
    ],
    ['The iOS app delegate does not start the "Kestrova" component', () => appDelegate.includes('"Kestrova"')],
    ['No iOS project was generated', () => existsSync(join(app, 'ios', 'Kestrova', 'Info.plist'))],
  ];
}
