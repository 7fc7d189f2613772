import type { StartupSplash } from './types';

/** The phones' launch screen hides itself as the first frame is drawn; the 2000 ms start with the app. */
export const startupSplash: StartupSplash = {
  shownForMs: () => 0,
  hide() {},
};
