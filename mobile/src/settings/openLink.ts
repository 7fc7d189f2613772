import { errorText } from '../platform/toast/errorText';
import type { Services } from '../services/Services';

/** Opens an outside link; a link that cannot be opened leaves the page as it was and is only logged. */
export async function openLink({ urlOpener }: Pick<Services, 'urlOpener'>, url: string): Promise<void> {
  try {
    await urlOpener.openUrl(url);
  } catch (error) {
    console.log(`Could not open ${url}:`, errorText(error));
  }
}
