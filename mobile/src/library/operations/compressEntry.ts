import { errorText } from '../../platform/toast/errorText';
import { numberedName, withFreePath } from '../entries/withFreePath';
import { parentFolder } from '../entries/parentFolder';
import type { Services } from '../../services/Services';

type CompressEntryDeps = Pick<Services, 'fs' | 'showToast'>;

/**
 * Packs a file or a folder into "<name>.zip" beside it ("<name> (1).zip" when that is taken). Resolves true
 * when the archive was written; failures are shown here and resolve false.
 */
export async function compressEntry(
  { fs, showToast }: CompressEntryDeps,
  entry: { name: string; path: string },
): Promise<boolean> {
  try {
    await withFreePath(fs, parentFolder(entry.path), numberedName(entry.name, '.zip'), async (target) => {
      // The ZIP writer loads on first use: the web app's first page does without it.
      const { writeZip } = await import('./writeZip');
      await writeZip(fs, [entry], target);
    });
  } catch (error) {
    showToast(errorText(error), 'Error Compressing The File', 'error');
    return false;
  }
  showToast('File Compressed Successfully', 'Success', 'success');
  return true;
}
