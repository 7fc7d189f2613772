import type { Services } from '../services/Services';

const storageRationale = {
  title: 'Storage Permission',
  message: 'App needs access to your storage to read files',
  buttonPositive: 'OK',
  buttonNegative: 'Cancel',
} as const;

/**
 * Asks for the storage permission when the runner opens. The screen works the same whatever the answer,
 * so the answer is only logged.
 */
export async function displayDeviceFiles({ permissions }: Pick<Services, 'permissions'>): Promise<void> {
  try {
    const answer = await permissions.request('storage', { ...storageRationale });
    console.log('[runner] storage permission:', answer);
  } catch (error) {
    console.log('[runner] storage permission prompt failed:', error);
  }
}
