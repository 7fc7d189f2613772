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

function fileOf({ base64, mimeType, filename }: { base64: string; mimeType: string; filename: string }): File {
  // The cast only widens the buffer type: our bytes always sit on a plain ArrayBuffer.
  return new File([base64ToBytes(base64) as Uint8Array<ArrayBuffer>], filename, { type: mimeType });
}

/** Shares the files in one Web Share where the browser can; 'download' where it cannot (or no longer may). */
async function webShare(files: File[], title: string, text: string): Promise<'shared' | 'download'> {
  if (typeof navigator.share !== 'function' || !navigator.canShare?.({ files })) return 'download';
  try {
    await navigator.share({ files, title, text });
    return 'shared';
  } catch (error) {
    // Closing the share sheet is the user's choice, not a failure.
    if (errorName(error) === 'AbortError') return 'shared';
    // Sharing needs a fresh user gesture, which a long read of the file can outlast; the download does not.
    if (errorName(error) !== 'NotAllowedError') throw error;
    return 'download';
  }
}

export const shareSheet: ShareSheet = {
  async shareFile({ title, message, ...content }) {
    const file = fileOf(content);
    if ((await webShare([file], title, message)) === 'download') download(file);
  },

  async shareFiles({ title, message, files }) {
    const shared = files.map(fileOf);
    if ((await webShare(shared, title, message)) === 'shared') return 'shared';
    for (const file of shared) download(file);
    return 'downloaded';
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
