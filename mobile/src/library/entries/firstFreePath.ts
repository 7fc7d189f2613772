import type { FileSystem } from '../../platform/fileSystem/types';

const maxTries = 10000;

/**
 * The first path in the folder not taken yet: "<stem><ending>", then "<stem> (1)<ending>", "<stem> (2)<ending>"...
 * so a new file never overwrites nor appends to one that exists.
 */
export async function firstFreePath(fs: FileSystem, folder: string, stem: string, ending: string): Promise<string> {
  for (let n = 0; n < maxTries; n += 1) {
    const path = `${folder}/${stem}${n === 0 ? '' : ` (${n})`}${ending}`;
    if (!(await fs.exists(path))) return path;
  }
  throw new Error(`No free name left for ${stem}${ending}`);
}
