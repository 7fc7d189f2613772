import type { UrlOpener } from './types';

function isWebLink(url: string): boolean {
  return /^https?:/i.test(url);
}

export const urlOpener: UrlOpener = {
  async openUrl(url) {
    if (isWebLink(url)) {
      // A new tab, cut off from this page.
      window.open(url, '_blank', 'noopener');
      return;
    }
    // "mailto:" and the like go where a clicked link would: to the mail app, without an empty tab left behind.
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.rel = 'noopener';
    anchor.click();
  },
};
