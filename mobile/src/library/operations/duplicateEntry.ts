import { errorText } from '../../platform/toast/errorText';
import { numberedName, withFreePath } from '../entries/withFreePath';
import { nameEnding } from '../entries/nameEnding';
import { parentFolder } from '../entries/parentFolder';
import { timeStamp } from '../entries/timeStamp';
import type { Services } from '../../services/Services';

type DuplicateEntryDeps = Pick<Services, 'fs' | 'showToast'> & { now?: () => Date };

/**
 * Copies a file beside itself under a time-stamped name that keeps its ending (photo.png → 20240501123456789Z.png).
 * Resolves true when the copy was made; failures are shown here and resolve false.
 */
export async function duplicatePDF(
  { fs, showToast, now = () => new Date() }: DuplicateEntryDeps,
  entry: { name: string; path: string },
): Promise<boolean> {
  try {
    const stat = await fs.stat(entry.path);
    if (stat.isDirectory) throw new Error(`"${entry.name}" is a folder; only files can be duplicated`);
    // Two copies within one millisecond would share a stamp; the second then gets " (1)" instead of overwriting.
    await withFreePath(fs, parentFolder(entry.path), numberedName(timeStamp(now()), nameEnding(entry.name)), (target) =>
      fs.copy(entry.path, target),
    );
  } catch (error) {
    showToast(errorText(error), 'Error duplicating PDF', 'error');
    return false;
  }
  showToast('File Dublicated Successfully', 'Success', 'success');
  return true;
}
