// `npm run service`: the conversion service alone, built from the sources (installs what is missing first).
import { join } from 'node:path';

import { buildService, ensureInstalled, root, run } from './lib.mjs';
import { useProjectNode } from './projectNode.mjs';

ensureInstalled();
useProjectNode();
if ((await buildService()) !== 0) process.exit(1);
process.exit(await run('node', [join(root, 'service', 'dist', 'server.js')]));
