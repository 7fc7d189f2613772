import { copyFile, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { PageImages, PageTurn } from '../pageImages/types';
import type { PageFilter } from '../../scanner/pages/pageFilter';

export interface NodePageImages extends PageImages {
  /** What each prepare was asked for, in order. */
  prepared: { path: string; turn: PageTurn; filter: PageFilter }[];
}

/**
 * The pages on Node, for tests: kept by a real copy into the folder; a prepared page is the kept file itself,
 * with what it was asked for noted (turning and filtering are the browser's and the phone's).
 */
export function createNodePageImages(folder: string): NodePageImages {
  const prepared: NodePageImages['prepared'] = [];
  return {
    folder,
    prepared,
    async keep(uri, path) {
      await mkdir(dirname(path), { recursive: true });
      await copyFile(uri.startsWith('file:') ? fileURLToPath(uri) : uri, path);
    },
    async prepare(path, options) {
      prepared.push({ path, ...options });
      return `file://${path}`;
    },
  };
}
