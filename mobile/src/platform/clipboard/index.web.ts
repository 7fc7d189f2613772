import { getStringAsync, setStringAsync } from 'expo-clipboard';

import type { Clipboard } from './types';

// What this page last put on the clipboard: reading the clipboard back needs a permission that browsers
// ask the user for, and a prompt just to echo our own copy would be out of place.
let lastWritten: string | undefined;

async function mayReadWithoutPrompt(): Promise<boolean> {
  try {
    const status = await navigator.permissions.query({ name: 'clipboard-read' as PermissionName });
    return status.state === 'granted';
  } catch {
    // Browsers that do not know the permission read only through a prompt or a paste gesture.
    return false;
  }
}

export const clipboard: Clipboard = {
  async setString(text) {
    // The module answers false, rather than failing, when no way of copying worked.
    if (!(await setStringAsync(text))) throw new Error('The text could not be copied');
    lastWritten = text;
  },
  async getString() {
    if (lastWritten !== undefined && !(await mayReadWithoutPrompt())) return lastWritten;
    return getStringAsync();
  },
};
