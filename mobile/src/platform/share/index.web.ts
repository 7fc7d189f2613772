import { base64ToBytes } from '../fileSystem/base64';
import type { ShareSheet } from './types';

function errorName(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? error.name : '';
}

/** Saves the file through the browser's own download, the way out of the app where no share sheet exists. */
function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download reads the URL after click() returns; give it ample time before letting the blob go.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

async function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    await navigator.clipboard.writeText(text);
    return;
  }
  // Pages outside a secure context have no async clipboard; the old selection copy still works there.
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  const copied = document.execCommand('copy');
  field.remove();
  if (!copied) throw new Error('The browser refused to copy the link');
}

export const shareSheet: ShareSheet = {
  async shareFile({ title, message, base64, mimeType, filename }) {
    const bytes = base64ToBytes(base64);
    // The cast only widens the buffer type: our bytes always sit on a plain ArrayBuffer.
    const file = new File([bytes as Uint8Array<ArrayBuffer>], filename, { type: mimeType });
    if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title, text: message });
        return;
      } catch (error) {
        // Closing the share sheet is the user's choice, not a failure.
        if (errorName(error) === 'AbortError') return;
        // Sharing needs a fresh user gesture, which a long read of the file can outlast; the download does not.
        if (errorName(error) !== 'NotAllowedError') throw error;
      }
    }
    download(file);
  },

  async shareUrl({ title, url }) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title, url });
        return 'shared';
      } catch (error) {
        if (errorName(error) === 'AbortError') return 'shared';
        if (errorName(error) !== 'NotAllowedError') throw error;
      }
    }
    await copyText(url);
    return 'copied';
  },
};
