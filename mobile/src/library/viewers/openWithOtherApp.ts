import { errorText } from '../../platform/toast/errorText';
import type { Services } from '../../services/Services';
import { mimeTypeForName } from '../entries/mimeTypeForName';

/**
 * Hands a file the app has no viewer for to another app, and says so: on a phone the system's "Open with"
 * list, in the browser a download. Never rejects; a failure is shown in plain words.
 */
export async function openWithOtherApp(
  { openWith, showToast }: Pick<Services, 'openWith' | 'showToast'>,
  file: { name: string; path: string },
): Promise<void> {
  try {
    const how = await openWith.open({ ...file, mimeType: mimeTypeForName(file.name) });
    if (how === 'downloaded') {
      showToast(`Kestrova cannot show ${file.name} itself, so it was downloaded.`, 'Downloaded', 'success');
    } else {
      showToast(`Kestrova cannot show ${file.name} itself: choose an app to open it.`, 'Open with', 'success');
    }
  } catch (error) {
    showToast(
      `Kestrova cannot show ${file.name} itself, and could not hand it to another app: ${errorText(error)}`,
      'Error opening the file',
      'error',
    );
  }
}
