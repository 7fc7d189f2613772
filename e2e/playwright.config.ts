import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { defineConfig, devices } from '@playwright/test';

import { chromiumFlags, requireChromium } from './support/chromium.js';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
/** A port nobody listens on now, asked of the system by a short-lived process (the config is read synchronously). */
function freePort(): string {
  const script =
    "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})";
  return execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim();
}

// Every run starts the service it tests on a port of its own, so it never tests whatever else listens on a fixed
// one. E2E_PORT chooses the port instead; workers inherit it, so they all reach the same service.
process.env.E2E_PORT ??= freePort();
const port = Number(process.env.E2E_PORT);
// One results folder per run, so runs side by side never delete each other's artifacts; workers inherit it.
process.env.E2E_RUN_ID ??= String(process.pid);

// Browser tests are named like every other test of the project; a file under another name would never run.
const misnamed = readdirSync(join(here, 'tests')).filter((name) => /\.spec\.[cm]?[jt]sx?$/.test(name));
if (misnamed.length > 0) throw new Error(`Name browser tests *.test.ts: ${misnamed.join(', ')}`);

export default defineConfig({
  testDir: join(here, 'tests'),
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  outputDir: join(here, 'test-results', `run-${process.env.E2E_RUN_ID}`),
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    // Pixel 7 is a Chromium device; its user agent and touch matter, its browser channel does not.
    browserName: 'chromium',
    launchOptions: {
      executablePath: requireChromium(),
      args: chromiumFlags,
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: `node ${JSON.stringify(join(root, 'service', 'dist', 'server.js'))}`,
    url: `http://127.0.0.1:${port}/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      HOST: '127.0.0.1',
      PORT: String(port),
      WORKERS: '2',
      WEB_ROOT: join(root, 'mobile', 'dist'),
      NODE_ENV: 'production',
    },
  },
});
