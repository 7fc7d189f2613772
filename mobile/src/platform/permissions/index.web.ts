import type { PermissionAnswer, Permissions } from './types';

async function askForCamera(): Promise<PermissionAnswer> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return 'denied';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    // Only the answer matters here; the camera is released at once.
    stream.getTracks().forEach((track) => track.stop());
    return 'granted';
  } catch (error) {
    if (error instanceof Error && (error.name === 'NotAllowedError' || error.name === 'SecurityError')) {
      return 'denied';
    }
    throw error;
  }
}

export const permissions: Permissions = {
  // A browser page has no storage permission: the app's files live in its own storage.
  request: async (kind) => (kind === 'storage' ? 'granted' : askForCamera()),
};
