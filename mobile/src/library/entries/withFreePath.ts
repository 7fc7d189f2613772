import type { FileSystem } from '../../platform/fileSystem/types';

const maxCopyNumber = 10_000;

// Paths claimed by writes still in progress in this process: two writes of the same name at once must not both
// pick the same free name and interleave their bytes in one file.
const pathsBeingWritten = new Set<string>();

/** "<stem><ending>", then "<stem> (1)<ending>", "<stem> (2)<ending>"... */
export function numberedName(stem: string, ending: string): (copyNumber: number) => string {
  return (copyNumber) => `${stem}${copyNumber === 0 ? '' : ` (${copyNumber})`}${ending}`;
}

/**
 * Runs `write` on the first path of the folder that is neither there nor claimed by another write still in
 * progress (`nameOf(0)`, `nameOf(1)`...), so a new file never overwrites nor appends to another. The path stays
 * claimed until `write` has settled.
 */
export async function withFreePath<T>(
  fs: FileSystem,
  folder: string,
  nameOf: (copyNumber: number) => string,
  write: (path: string) => Promise<T>,
): Promise<T> {
  for (let copyNumber = 0; copyNumber <= maxCopyNumber; copyNumber += 1) {
    const path = `${folder}/${nameOf(copyNumber)}`;
    if (pathsBeingWritten.has(path) || (await fs.exists(path))) continue;
    // Checked again after the await: another write may have claimed it meanwhile.
    if (pathsBeingWritten.has(path)) continue;
    pathsBeingWritten.add(path);
    try {
      return await write(path);
    } finally {
      pathsBeingWritten.delete(path);
    }
  }
  throw new Error(`No free file name is left for ${nameOf(0)}`);
}
