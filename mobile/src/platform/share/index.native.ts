import Share from 'react-native-share';

import type { ShareSheet } from './types';

// With failOnCancel off the library resolves a dismissed sheet instead of rejecting; older native sides still
// reject with this text, which is a cancel as well.
const cancelText = 'User did not share';

function isCancel(error: unknown): boolean {
  return error instanceof Error && error.message === cancelText;
}

export const shareSheet: ShareSheet = {
  async shareFile({ title, message, base64, mimeType, filename }) {
    try {
      await Share.open({
        title,
        message,
        url: `data:${mimeType};base64,${base64}`,
        type: mimeType,
        filename,
        failOnCancel: false,
      });
    } catch (error) {
      if (!isCancel(error)) throw error;
    }
  },

  async shareFiles({ title, message, files }) {
    try {
      await Share.open({
        title,
        message,
        urls: files.map((file) => `data:${file.mimeType};base64,${file.base64}`),
        filenames: files.map((file) => file.filename),
        // One type for the lot where they agree, so apps that take only that kind are offered.
        type: files.every((file) => file.mimeType === files[0]?.mimeType) ? files[0]?.mimeType : '*/*',
        failOnCancel: false,
      });
    } catch (error) {
      if (!isCancel(error)) throw error;
    }
    return 'shared';
  },

  async shareUrl({ title, url }) {
    try {
      await Share.open({ title, url, failOnCancel: false });
    } catch (error) {
      if (!isCancel(error)) throw error;
    }
    return 'shared';
  },
};
