import { getStringAsync, setStringAsync } from 'expo-clipboard';

import type { Clipboard } from './types';

export const clipboard: Clipboard = {
  async setString(text) {
    await setStringAsync(text);
  },
  getString: () => getStringAsync(),
};
