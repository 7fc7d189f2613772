// `npm start`: installs what is missing, builds the web app and the service, and serves both on one port.
import { join } from 'node:path';

import { buildService, buildWeb, ensureInstalled, root, run } from './lib.mjs';
import { useProjectNode } from './projectNode.mjs';

ensureInstalled();
useProjectNode();
if ((await buildWeb()) !== 0) process.exit(1);
if ((await buildService()) !== 0) process.exit(1);

const code = await run('node', [join(root, 'service', 'dist', 'server.js')], {
  env: { WEB_ROOT: join(root, 'mobile', 'dist'), NODE_ENV: process.env.NODE_ENV ?? 'production' },
});
process.exit(code);
