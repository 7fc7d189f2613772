// Runs before the root commands that call a workspace's tools (tsc, tsx, expo), so a fresh clone needs no `npm ci`.
import { ensureInstalled } from './lib.mjs';

ensureInstalled();
