// `npm start`: installs what is missing, builds the web app and the service, and serves both on one port.
import { join } from 'node:path';

import { buildService, buildWeb, ensureInstalled, stopIfPortTaken, root, run } from './lib.mjs';
import { useProjectNode } from './projectNode.mjs';

ensureInstalled();
useProjectNode();
await stopIfPortTaken(process.env.HOST ?? '127.0.0.1', Number(process.env.PORT ?? 8080), 'PORT');
if ((await buildWeb()) !== 0) process.exit(1);
if ((await buildService()) !== 0) process.exit(1);

const code = await run('node', [join(root, 'service', 'dist', 'server.js')], {
  env: {
    WEB_ROOT: join(root, 'mobile', 'dist'),
    NODE_ENV: process.env.NODE_ENV ?? 'production',
    // Production mode, yet a person is watching: short readable lines at a terminal, JSON when piped to a file.
    LOG_FORMAT: process.env.LOG_FORMAT ?? (process.stdout.isTTY ? 'text' : 'json'),
  },
});
process.exit(code);
