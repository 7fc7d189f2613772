import { errorText } from '../../platform/toast/errorText';
import type { Services } from '../../services/Services';
import { entryNameOf } from '../entries/entryNameOf';
import { processedFilesFolder } from '../entries/folders';
import { parentFolder } from '../entries/parentFolder';
import { timeStamp } from '../entries/timeStamp';
import { numberedName, withFreePath } from '../entries/withFreePath';

type CompressSelectedDeps = Pick<Services, 'fs' | 'showToast'> & { now?: () => Date };

/**
 * Packs the whole selection into one archive: one entry alone as "<name>.zip" beside it, several as
 * "<time stamp>.zip" in the folder they share (the processed files when they lie in different folders). Says how
 * it went in one toast. Resolves the archive's name, or null when none was written.
 */
export async function compressSelected(
  { fs, showToast, now = () => new Date() }: CompressSelectedDeps,
  paths: readonly string[],
): Promise<string | null> {
  if (paths.length === 0) return null;
  const sources = paths.map((path) => ({ name: entryNameOf(path), path }));
  const folders = new Set(paths.map(parentFolder));
  const folder = folders.size === 1 ? parentFolder(paths[0]) : processedFilesFolder(fs);
  const stem = paths.length === 1 ? sources[0].name : timeStamp(now());
  let archive: string;
  try {
    // The ZIP writer loads on first use: the web app's first page does without it.
    const { writeZip } = await import('./writeZip');
    archive = await withFreePath(fs, folder, numberedName(stem, '.zip'), async (target) => {
      await writeZip(fs, sources, target);
      return entryNameOf(target);
    });
  } catch (error) {
    showToast(errorText(error), 'Error Compressing The File', 'error');
    return null;
  }
  showToast(
    paths.length === 1
      ? 'File Compressed Successfully'
      : `${paths.length} items compressed into ${archive} in ${entryNameOf(folder)}`,
    'Success',
    'success',
  );
  return archive;
}
