import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Settings } from './settings.js';

function serviceUrl(settings: Settings, port: number): string {
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return `${settings.tls ? 'https' : 'http'}://${host}:${port}`;
}

/** The one line a person waits for; it says so when there is no web app to serve, which is easy to miss. */
export function announcement(settings: Settings, port: number): string {
  const webApp = existsSync(path.join(settings.webRoot, 'index.html'));
  const note = webApp ? '' : ` (the API only: no web build in ${settings.webRoot})`;
  const memory = settings.memoryNote === undefined ? '' : ` (${settings.memoryNote})`;
  return `Kestrova is running at ${serviceUrl(settings, port)}${note}${memory}`;
}
