import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import type { FilePartReader } from '../upload/types';

/** Reads `file://` uris (or plain paths) from disk, for tests on Node. */
export const nodeFilePartReader: FilePartReader = {
  async appendFile(form, field, file) {
    const path = file.uri.startsWith('file:') ? fileURLToPath(file.uri) : file.uri;
    const bytes = await readFile(path);
    form.append(field, new Blob([bytes], { type: file.type }), file.name);
  },
};
