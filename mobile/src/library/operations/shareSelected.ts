import { entryNameOf } from '../entries/entryNameOf';
import { type ShareEntryDeps, downloadAndSharepdf } from './shareEntry';

/** Hands the selected files to the share sheet one at a time; each failure shows its own toast. */
export async function shareSelected(deps: ShareEntryDeps, paths: readonly string[]): Promise<void> {
  for (const path of paths) {
    await downloadAndSharepdf(deps, { name: entryNameOf(path), path });
  }
}
