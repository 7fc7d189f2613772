import { errorText } from '../platform/toast/errorText';
import { links } from '../config';
import type { Services } from '../services/Services';

/**
 * Shares the app's store page. Where there is no share sheet the link lands on the clipboard, which the user
 * is told of; a failed or dismissed share leaves the page as it was and is only logged.
 */
export async function downloadAndShareApp({
  shareSheet,
  showToast,
}: Pick<Services, 'shareSheet' | 'showToast'>): Promise<void> {
  try {
    const outcome = await shareSheet.shareUrl({ title: 'Share App', url: links.storePage });
    if (outcome === 'copied') showToast('Link copied', 'Success', 'success');
  } catch (error) {
    console.log('Could not share the app:', errorText(error));
  }
}
