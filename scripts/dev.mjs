// `npm run dev`: the app with live reload. Metro serves the app and reloads it on every save; the service runs from
// its sources on a port of its own and restarts on every save; one address in front of both sends the app's service
// calls to the service, so the web app talks to its own origin as it does in production.
//   PORT (8080) the address to open, METRO_PORT (8081), SERVICE_PORT (8082), HOST (127.0.0.1)
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { createDevProxy } from './devProxy.mjs';
import { ensureInstalled, root, stopIfPortTaken } from './lib.mjs';
import { useProjectNode } from './projectNode.mjs';

ensureInstalled();
useProjectNode();

const host = process.env.HOST ?? '127.0.0.1';
const ports = {
  PORT: Number(process.env.PORT ?? 8080),
  METRO_PORT: Number(process.env.METRO_PORT ?? 8081),
  SERVICE_PORT: Number(process.env.SERVICE_PORT ?? 8082),
};
const withoutCi = ({ CI: _ci, ...env }) => env;
const bin = (name) => join(root, 'node_modules', '.bin', name);

// Metro and tsx would otherwise ask, retry or pick another port on their own.
for (const [name, port] of Object.entries(ports)) await stopIfPortTaken(host, port, name, ' development');

// The narration of a start, which the last line below says better.
const quiet = [
  /^Starting project at /,
  /^Using (src\/)?app as the root directory for Expo Router\.?$/,
  /^Expo Autolinking module resolution enabled$/,
  /^Starting Metro Bundler$/,
  /^Waiting on http/,
  /^Logs for your project will appear below/,
  /^Kestrova is running at /,
];

const children = [];
let stopping = false;
const ready = new Set();
const url = `http://${host.includes(':') ? `[${host}]` : host}:${ports.PORT}`;

function stop(code) {
  if (stopping) return;
  stopping = true;
  // Each child leads a process group of its own: Metro's workers and the service under tsx end with it.
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  setTimeout(() => process.exit(code), 500).unref();
}

function start(label, command, args, options, isReady) {
  const child = spawn(command, args, { ...options, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(child);
  for (const stream of [child.stdout, child.stderr]) {
    let rest = '';
    stream.on('data', (chunk) => {
      const lines = (rest + chunk.toString()).split(/\r?\n/);
      rest = lines.pop() ?? '';
      for (const line of lines) {
        const text = line.replace(/\x1b\[[0-9;]*[A-Za-z]/g, '').trimEnd(); // eslint-disable-line no-control-regex
        if (isReady(text) && !ready.has(label)) {
          ready.add(label);
          if (ready.size === 2) {
            console.log(
              `Kestrova (development) is running at ${url}: the app reloads when its sources change, the service ` +
                `(port ${ports.SERVICE_PORT}) restarts when its sources change. Ctrl+C stops both.`,
            );
          }
        }
        if (text && !quiet.some((pattern) => pattern.test(text))) console.log(`${label.padEnd(7)} ${text}`);
      }
    });
  }
  child.on('exit', (code) => {
    if (stopping) return;
    console.error(`The ${label} stopped (${code === null ? 'by a signal' : `status ${code}`}); stopping development.`);
    stop(1);
  });
}

const proxy = createDevProxy({ servicePort: ports.SERVICE_PORT, metroPort: ports.METRO_PORT, host });
proxy.on('error', (error) => {
  console.error(`Kestrova cannot start development: ${error.message}`);
  stop(1);
});
proxy.listen(ports.PORT, host);

start(
  'service',
  bin('tsx'),
  ['watch', '--clear-screen=false', 'src/server.ts'],
  {
    cwd: join(root, 'service'),
    env: {
      ...process.env,
      HOST: host,
      PORT: String(ports.SERVICE_PORT),
      WORKERS: process.env.WORKERS ?? '1',
      LOG_FORMAT: process.env.LOG_FORMAT ?? 'text',
      // The app comes from Metro; the service answers its paths only.
      WEB_ROOT: join(root, 'service', '.no-web-app'),
    },
  },
  (line) => line.startsWith('Kestrova is running at '),
);

start(
  'metro',
  bin('expo'),
  ['start', '--port', String(ports.METRO_PORT)],
  {
    cwd: join(root, 'mobile'),
    // Not CI: under CI Metro does not watch the sources. No browser is opened; the address is printed. Headless, so
    // that Metro does not try to download its stand-alone DevTools (offline here, and not needed for the web).
    env: {
      ...withoutCi(process.env),
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_UNSTABLE_HEADLESS: '1',
      BROWSER: 'none',
    },
  },
  (line) => line.startsWith('Waiting on http') || line.startsWith('Logs for your project'),
);

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
