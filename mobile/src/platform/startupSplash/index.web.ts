import type { StartupSplash } from './types';

/** The page draws its splash before any script runs (`#splash` in index.html). */
const splashId = 'splash';

/**
 * Since the page first painted, which is when the HTML splash appeared: the Paint Timing entries, measured from
 * the start of the navigation, as `performance.now()` is. A browser without them counts from the navigation.
 */
function firstPaintAt(): number {
  const [paint] = [
    ...performance.getEntriesByName('first-paint'),
    ...performance.getEntriesByName('first-contentful-paint'),
  ];
  return paint?.startTime ?? 0;
}

export const startupSplash: StartupSplash = {
  shownForMs: () => (document.getElementById(splashId) ? Math.max(0, performance.now() - firstPaintAt()) : 0),
  hide() {
    document.getElementById(splashId)?.remove();
  },
};
