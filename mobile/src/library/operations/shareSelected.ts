import { errorText } from '../../platform/toast/errorText';
import { entryNameOf } from '../entries/entryNameOf';
import { mimeTypeForName } from '../entries/mimeTypeForName';
import type { ShareEntryDeps } from './shareEntry';

/**
 * Hands the selected files to the share sheet in one share. Folders have no content to hand over: they are
 * left out and named. A browser that cannot share files downloads each, and the toast says so.
 */
export async function shareSelected(deps: ShareEntryDeps, paths: readonly string[]): Promise<void> {
  const { fs, shareSheet, showToast } = deps;
  const files = [];
  const folders: string[] = [];
  try {
    for (const path of paths) {
      const filename = entryNameOf(path);
      if ((await fs.stat(path)).isDirectory) {
        folders.push(filename);
        continue;
      }
      files.push({ filename, mimeType: mimeTypeForName(filename), base64: await fs.readBase64(path) });
    }
  } catch (error) {
    showToast(errorText(error), 'Error downloading and sharing PDF', 'error');
    return;
  }
  const foldersLeftOut =
    folders.length === 0
      ? ''
      : `Folders cannot be shared, so ${folders.join(', ')} ${folders.length === 1 ? 'was' : 'were'} left out.`;
  if (files.length === 0) {
    showToast(foldersLeftOut, 'Nothing to share', 'error');
    return;
  }
  try {
    const how = await shareSheet.shareFiles({
      title: files.length === 1 ? 'Share File' : `Share ${files.length} files`,
      message: files.length === 1 ? 'Share this file:' : 'Share these files:',
      files,
    });
    if (how === 'downloaded') {
      const downloaded = `This browser cannot share files, so ${files.length === 1 ? 'it was' : `the ${files.length} files were`} downloaded.`;
      showToast([downloaded, foldersLeftOut].filter(Boolean).join(' '), 'Downloaded', 'success');
    } else if (foldersLeftOut) {
      showToast(foldersLeftOut, 'Shared', 'success');
    }
  } catch (error) {
    showToast(errorText(error), 'Error downloading and sharing PDF', 'error');
  }
}
