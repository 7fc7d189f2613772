// Bundles the app for Android and iOS as a release build does (`expo export`), so that code Metro cannot bundle
// for a phone, or that Hermes cannot compile, fails the tests instead of the next device build.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { root, run } from './lib.mjs';
import { useProjectNode } from './projectNode.mjs';

useProjectNode();

// The first bytes of every Hermes bytecode file.
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

let failed = false;
for (const platform of ['android', 'ios']) {
  const out = mkdtempSync(join(tmpdir(), `kestrova-${platform}-`));
  try {
    const code = await run('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
      cwd: join(root, 'mobile'),
      env: { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    });
    if (code !== 0) {
      console.error(`export-native: the ${platform} bundle could not be built (expo export ended with ${code}).`);
      failed = true;
      continue;
    }
    const folder = join(out, '_expo', 'static', 'js', platform);
    const bundles = readdirSync(folder).filter((name) => name.endsWith('.hbc'));
    const hermes = bundles.filter((name) => readFileSync(join(folder, name)).subarray(0, 8).equals(hermesMagic));
    if (hermes.length === 0) {
      console.error(
        `export-native: the ${platform} export holds no Hermes bytecode (${readdirSync(folder).join(', ')}).`,
      );
      failed = true;
    } else {
      console.log(`The ${platform} bundle is Hermes bytecode: ${hermes.join(', ')}.`);
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
process.exitCode = failed ? 1 : 0;
