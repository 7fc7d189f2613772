// What the page-finder bench runs in the browser: the web scanner's own finder, flattening and filter.
export { findPageCorners } from '../../../mobile/src/scanner/pages/findPageCorners.js';
export { flatSizeOf, warpPerspective } from '../../../mobile/src/scanner/pages/perspective.js';
export { applyPageFilter } from '../../../mobile/src/scanner/pages/pageFilter.js';
