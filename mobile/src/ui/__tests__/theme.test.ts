/*
 * Checks the palette's contrast by number, so a changed hex value that becomes too faint fails a
 * named case. The first suite pins `contrastRatio` to known ratios and to its refusal of bad
 * input; the second relies on that function to rate the theme's pairs against a floor.
 */
import { contrastRatio } from '../contrastRatio';
import { colors, moreContrastTabs } from '../theme';

const TEXT = 4.5;
const CONTROL = 3;

describe('contrastRatio', () => {
  // Black and white give (1 + 0.05) / (0 + 0.05) = 21 in either order, and `#777` doubles to
  // `#777777`, hence 1.
  it.each([
    ['#000000', '#ffffff', 21],
    ['#fff', '#000', 21],
    ['#777777', '#777', 1],
    // The pair WCAG's own examples put at the text floor's edge.
    ['#767676', '#ffffff', 4.54],
  ])('%s on %s is %d:1', (one, other, ratio) => {
    // Two digits allow a difference under 0.005.
    expect(contrastRatio(one, other)).toBeCloseTo(ratio, 2);
  });

  // `red` has three characters, so it is doubled to `rreedd` before the hex test rejects it; the
  // message keeps the input as given.
  it('refuses what is not a colour, rather than rating it', () => {
    expect(() => contrastRatio('red', '#fff')).toThrow('Not a colour: red');
  });
});

// Each colour the app chooses, on each surface it is drawn on, and the least it must reach there.
describe('the theme', () => {
  // A new colour or surface is unchecked until it gets a row here.
  it.each([
    ['accent buttons under their text', colors.onAccent, colors.accent, TEXT],
    ['red text on white', colors.accent, colors.surface, TEXT],
    ['text', colors.text, colors.surface, TEXT],
    ['text on the page grey', colors.text, colors.page, TEXT],
    ['muted text', colors.textMuted, colors.surface, TEXT],
    ['muted text on the page grey', colors.textMuted, colors.page, TEXT],
    ['muted text in a plain box', colors.textMuted, colors.plainFill, TEXT],
    ['secondary text on the page grey', colors.textSecondary, colors.page, TEXT],
    ['text on a selected row', colors.text, colors.selectedRow, TEXT],
    ['text on a pressed row', colors.text, colors.pressedRow, TEXT],
    ['the selection count', colors.selection, colors.surface, TEXT],
    ['a chosen chip', colors.onDark, colors.checkedFill, TEXT],
    ['text on a plain button', colors.text, colors.plainFill, TEXT],
    ['a failure said in place', colors.failureText, colors.failureFill, TEXT],
    ['a warning said in place', colors.warningText, colors.warningFill, TEXT],
    ['the focus ring', colors.focusRing, colors.surface, CONTROL],
    ["a box's border", colors.border, colors.surface, CONTROL],
    ['an outlined control on white', colors.controlBorder, colors.surface, CONTROL],
    ['an outlined control on the page grey', colors.controlBorder, colors.page, CONTROL],
    ['a chosen chip on white', colors.checkedFill, colors.surface, CONTROL],
    ['the focused tab, more contrast', moreContrastTabs.active, colors.surface, TEXT],
    ['an inactive tab, more contrast', moreContrastTabs.inactive, colors.surface, TEXT],
  ])('%s', (_, colour, surface, least) => {
    // Compared unrounded: 4.499 fails a floor of 4.5.
    expect(contrastRatio(colour, surface)).toBeGreaterThanOrEqual(least);
  });
});
