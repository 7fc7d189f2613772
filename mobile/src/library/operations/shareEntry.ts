import { errorText } from '../../platform/toast/errorText';
import { mimeTypeForName } from '../entries/mimeTypeForName';
import type { Services } from '../../services/Services';

export type ShareEntryDeps = Pick<Services, 'fs' | 'shareSheet' | 'showToast'>;

/** What the share sheet says about a file: PDFs keep their own wording, every other kind a general one. */
function shareWording(mimeType: string): { title: string; message: string } {
  return mimeType === 'application/pdf'
    ? { title: 'Share PDF', message: 'Share this PDF file:' }
    : { title: 'Share File', message: 'Share this file:' };
}

/**
 * Hands a file to the system share sheet with the media type of its own kind. Resolves once the share sheet
 * has returned or the failure has been shown; it never rejects.
 */
export async function downloadAndSharepdf(
  { fs, shareSheet, showToast }: ShareEntryDeps,
  entry: { name: string; path: string },
): Promise<void> {
  try {
    // A folder has no content to hand over; say so rather than let the read fail with a platform riddle.
    const stat = await fs.stat(entry.path);
    if (stat.isDirectory) throw new Error(`"${entry.name}" is a folder; only files can be shared`);
    const base64 = await fs.readBase64(entry.path);
    const mimeType = mimeTypeForName(entry.name);
    await shareSheet.shareFile({ ...shareWording(mimeType), base64, mimeType, filename: entry.name });
  } catch (error) {
    showToast(errorText(error), 'Error downloading and sharing PDF', 'error');
  }
}
