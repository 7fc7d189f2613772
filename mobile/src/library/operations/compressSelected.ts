import { entryNameOf } from '../entries/entryNameOf';
import { errorText } from '../../platform/toast/errorText';
import { numberedName, withFreePath } from '../entries/withFreePath';
import { parentFolder } from '../entries/parentFolder';
import type { Services } from '../../services/Services';

/**
 * Packs each selected entry into "<name>.zip" beside it, one after the other, and reports the whole run in one
 * toast rather than one per entry. Resolves the number of archives written.
 */
export async function compressSelected(
  deps: Pick<Services, 'fs' | 'showToast'>,
  paths: readonly string[],
): Promise<number> {
  let written = 0;
  const failures: string[] = [];
  for (const path of paths) {
    const name = entryNameOf(path);
    try {
      // The ZIP writer loads on first use (once): the web app's first page does without it.
      const { writeZip } = await import('./writeZip');
      await withFreePath(deps.fs, parentFolder(path), numberedName(name, '.zip'), (target) =>
        writeZip(deps.fs, { name, path }, target),
      );
      written += 1;
    } catch (error) {
      failures.push(`${name}: ${errorText(error)}`);
    }
  }
  if (failures.length > 0) deps.showToast(failures.join('\n'), 'Error Compressing The File', 'error');
  else if (written > 0) {
    deps.showToast(
      written === 1 ? 'File Compressed Successfully' : `${written} Files Compressed Successfully`,
      'Success',
      'success',
    );
  }
  return written;
}
