/*
 * Subscribes one listener to both of the window's connection events; the returned function takes
 * it off both.
 */
import type { Connectivity } from './types';

export const connectivity: Connectivity = {
  onChange(listener) {
    window.addEventListener('online', listener);
    window.addEventListener('offline', listener);
    return () => {
      window.removeEventListener('online', listener);
      window.removeEventListener('offline', listener);
    };
  },
};
