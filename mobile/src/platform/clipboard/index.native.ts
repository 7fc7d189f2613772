import { getStringAsync, setStringAsync } from 'expo-clipboard';

import type { Clipboard } from './types';

export const clipboard: Clipboard = {
  async setString(text) {
    // The module answers false, rather than failing, when no way of copying worked.
    if (!(await setStringAsync(text))) throw new Error('The text could not be copied');
  },
  getString: () => getStringAsync(),
};
