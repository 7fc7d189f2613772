import { errorText } from '../platform/toast/errorText';
import type { Services } from '../services/Services';

/** How long the copied-text notice stays after the clipboard was read back: long enough to be read. */
export const copiedNoticeMs = 2000;
/** The notice shows the start of the copied text only. */
const copiedNoticeLength = 50;

interface CopiedNotice {
  show(): void;
  /** What the clipboard held when read back, cut to the notice's length. */
  setEcho(text: string): void;
  hide(): void;
}

/**
 * Puts the text on the clipboard and shows the notice with what the clipboard then holds. Returns the
 * timer that hides the notice, so that a screen that closes first can clear it.
 */
export async function copyToClipboard(
  { clipboard, showToast }: Pick<Services, 'clipboard' | 'showToast'>,
  text: string,
  notice: CopiedNotice,
): Promise<ReturnType<typeof setTimeout> | undefined> {
  notice.show();
  try {
    await clipboard.setString(text);
  } catch (error) {
    notice.hide();
    showToast(errorText(error), 'Error Copying The Text', 'error');
    return undefined;
  }
  let echo: string;
  try {
    echo = await clipboard.getString();
  } catch (error) {
    // The copy itself worked; a clipboard that may not be read back still deserves the notice.
    console.log('[runner] clipboard read-back failed:', error);
    echo = text;
  }
  notice.setEcho(echo.slice(0, copiedNoticeLength));
  return setTimeout(() => notice.hide(), copiedNoticeMs);
}
