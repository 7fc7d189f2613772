/*
 * Checks the column count for a grid of three, with the padding and gap the Tools screen uses.
 */
import { gridColumnsFor } from '../gridColumnsFor';

describe('gridColumnsFor: the tools grid reflows for large text and zoom', () => {
  it.each([
    ['a Pixel 7 at the standard size', 412, 1, 3],
    ['a 320 px phone', 320, 1, 3],
    ['a tablet', 1024, 1, 3],
    ['a Pixel 7 at font scale 1.3', 412, 1.3, 3],
    ['a Pixel 7 at font scale 2', 412, 2, 2],
    ['the web at 200% zoom on a Pixel 7', 206, 1, 2],
    ['a 320 px phone at font scale 2: never fewer than two', 320, 2, 2],
  ])('%s: %i wide at %f gives %i columns', (_case, width, fontScale, expected) => {
    // For 206 wide: (206 - 24 + 12) / (88 + 12) = 1.94, floored to 1, then raised to 2.
    expect(gridColumnsFor(3, width, fontScale, 12, 12)).toBe(expected);
  });
});
