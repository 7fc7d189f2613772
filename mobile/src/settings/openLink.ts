import type { UrlOpener } from '../platform/urlOpener/types';
import { errorText } from '../platform/toast/errorText';

/** Opens an outside link; a link that cannot be opened leaves the page as it was and is only logged. */
export async function openLink(opener: UrlOpener, url: string): Promise<void> {
  try {
    await opener.openUrl(url);
  } catch (error) {
    console.log(`Could not open ${url}:`, errorText(error));
  }
}
