// `npm run service`: the conversion service alone, built from the sources (installs what is missing first).
import { join } from 'node:path';

import { buildService, ensureInstalled, stopIfPortTaken, root, run } from './lib.mjs';
import { useProjectNode } from './projectNode.mjs';

ensureInstalled();
useProjectNode();
await stopIfPortTaken(process.env.HOST ?? '127.0.0.1', Number(process.env.PORT ?? 8080), 'PORT');
if ((await buildService()) !== 0) process.exit(1);
process.exit(await run('node', [join(root, 'service', 'dist', 'server.js')]));
