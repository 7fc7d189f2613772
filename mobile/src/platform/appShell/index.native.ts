import type { AppShell } from './types';

/** The phone apps are installed by their stores and take no shares yet (see the README's plan). */
export const appShell: AppShell = {
  register() {},
  takeSharedFiles: async () => null,
};
