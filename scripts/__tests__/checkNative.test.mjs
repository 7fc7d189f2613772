/*
 * Runs scripts/check-native.mjs as a child process on damaged copies of mobile/app.json and
 * expects each run to fail with the message for that damage. A case gives a title, a function that
 * spoils the `expo` section and a pattern for the output. `checkWith` writes the spoiled copy to a
 * temporary folder, names it in CHECK_NATIVE_APP_JSON and resolves with the exit code and the
 * combined output.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, describe, it } from 'node:test';

const root = fileURLToPath(new URL('../..', import.meta.url));
const appJson = JSON.parse(readFileSync(join(root, 'mobile', 'app.json'), 'utf8'));
const work = mkdtempSync(join(tmpdir(), 'check-native-'));
after(() => rmSync(work, { recursive: true, force: true }));

/** Runs check:native on the app's configuration as `change` leaves it. */
function checkWith(name, change) {
  // A deep copy, because `change` edits its argument in place and the cases share `appJson`.
  const config = JSON.parse(JSON.stringify(appJson));
  change(config.expo);
  const file = join(work, `${name}.json`);
  writeFileSync(file, JSON.stringify(config));
  // An asynchronous spawn lets the cases overlap, as `concurrency` asks; a synchronous one would
  // block the others.
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['scripts/check-native.mjs'], {
      cwd: root,
      env: { ...process.env, CHECK_NATIVE_APP_JSON: file },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', (code) => resolve({ code, output }));
  });
}

/**
 * Gives the options object inside the config itself, so assigning to its properties changes what
 * `checkWith` writes out.
 */
const shareOptions = (expo) =>
  expo.plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-share-intent')[1];

describe('check:native refuses a configuration that', { concurrency: true }, () => {
  const cases = [
    [
      'lost an intent filter',
      (expo) => (shareOptions(expo).androidMultiIntentFilters = ['image/*']),
      /no SEND_MULTIPLE intent filter for application\/pdf/,
    ],
    ['lost "Open with"', (expo) => delete expo.android.intentFilters, /no VIEW intent filter for image\/\*/],
    [
      'lost the share extension',
      (expo) => (shareOptions(expo).disableIOS = true),
      /share extension target \(KestrovaShare\) is missing/,
    ],
    [
      'lost a permission a feature needs',
      (expo) => (expo.android.permissions = expo.android.permissions.filter((name) => !name.endsWith('.CAMERA'))),
      /and lacks \[android\.permission\.CAMERA\]/,
    ],
    [
      'lets in a permission no feature needs',
      (expo) =>
        (expo.android.blockedPermissions = expo.android.blockedPermissions.filter((name) => !name.endsWith('VIBRATE'))),
      /asks for \[android\.permission\.VIBRATE\] that no feature needs/,
    ],
  ];
  for (const [what, change, message] of cases) {
    it(what, { timeout: 180_000 }, async () => {
      // The title becomes the config's file name, so titles must stay distinct: 'lost "Open with"'
      // is written to "lost-Open-with-.json".
      const { code, output } = await checkWith(what.replace(/\W+/g, '-'), change);
      // Other failures exit with 1 too, so the message is matched as well.
      assert.equal(code, 1, output);
      assert.match(output, message);
    });
  }
});
