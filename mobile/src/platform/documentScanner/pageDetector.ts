import { findPageCorners } from '../../scanner/pages/findPageCorners';
import { flatSizeOf, warpPerspective } from '../../scanner/pages/perspective';

/** What the web scanner loads when it opens (and not with the app): finding the page and flattening it. */
export const pageDetector = { findPageCorners, flatSizeOf, warpPerspective };
export type PageDetector = typeof pageDetector;
