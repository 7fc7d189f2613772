/*
 * Checks the Tools tab: its grid and list layouts, the wrapping of descriptions on a narrow phone,
 * and the search sheet. Each test starts from a freshly opened app, and the grid's shape is worked
 * out from where the cells are drawn, not from their markup. The search test is one long sequence
 * in which each reopening depends on how the sheet was closed before.
 */
import { expect, test, type Page } from '@playwright/test';

import { openApp } from '../support/app.js';

/** The grid's cells grouped into lines by their top edge, in reading order. */
async function gridLines(page: Page): Promise<string[][]> {
  // Positions are rounded so that fractions of a pixel do not split one line in two. `evaluateAll`
  // does not wait for elements, so callers first make sure that the grid is there.
  const cells = await page.getByTestId(/^tool-card-/).evaluateAll((elements) =>
    elements.map((element) => ({
      name: (element.getAttribute('data-testid') ?? '').replace('tool-card-', ''),
      top: Math.round(element.getBoundingClientRect().top),
      left: Math.round(element.getBoundingClientRect().left),
    })),
  );
  // Cells with the same rounded top share a line: tops of 120, 120, 120 and 260 give one line of
  // three and one of a single cell.
  const lines = new Map<number, { name: string; left: number }[]>();
  for (const cell of cells) lines.set(cell.top, [...(lines.get(cell.top) ?? []), cell]);
  // Lines are ordered from top to bottom, then the cells of each from left to right, whatever
  // their order in the document.
  return [...lines.entries()]
    .sort(([a], [b]) => a - b)
    .map(([, line]) => line.sort((a, b) => a.left - b.left).map((cell) => cell.name));
}

test.describe('Tools tab', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
  });

  test('shows the 19 tools as a grid of three columns in seven lines', async ({ page }) => {
    await expect(page.getByTestId(/^tool-card-/)).toHaveCount(19);
    const lines = await gridLines(page);
    // 19 tools in threes make six full lines and one left over, which the checks below pin down.
    expect(lines).toHaveLength(7);
    expect(lines[0]).toEqual(['PNG TO PDF', 'JPG TO PDF', 'JPEG TO PDF']);
    for (const line of lines.slice(0, 6)) expect(line).toHaveLength(3);
    expect(lines[6]).toEqual(['Phone Number to QR']);
  });

  test('switches to the list and back to the grid at the top', async ({ page }) => {
    await page.getByRole('button', { name: 'Switch to list' }).click();
    const firstRow = page.getByTestId('tool-row-PNG TO PDF');
    await expect(firstRow).toContainText('PNG TO PDF');
    await expect(firstRow).toContainText('Convert PNG to pdf in order you want');
    // Together with the line above, this fixes where the description is cut: right after "want".
    await expect(firstRow).not.toContainText('Convert PNG to pdf in order you want with');
    await expect(page.getByTestId(/^tool-card-/)).toHaveCount(0);

    // Scrolled to the end first, so that a grid which took over the list's offset would fail the
    // viewport check below.
    await page.getByTestId('tools-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await page.getByRole('button', { name: 'Switch to grid' }).click();

    await expect(page.getByTestId(/^tool-card-/)).toHaveCount(19);
    await expect(page.getByTestId('tool-card-PNG TO PDF')).toBeInViewport();
    expect(await gridLines(page)).toHaveLength(7);
  });

  test('on a 320 px phone each list row shows its whole description, wrapped rather than cut again', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await page.getByRole('button', { name: 'Switch to list' }).click();
    // `nth(1)` counts over the texts of all rows together, so this is the second text of the first
    // row: its description.
    const descriptions = page
      .getByTestId(/^tool-row-/)
      .locator('div[dir="auto"]')
      .nth(1);
    await expect(descriptions).toHaveText('Convert PNG to pdf in order you want');
    // Counts texts that are wider than their box by more than 1 px, or styled to end in an
    // ellipsis even if they fit now. A text of 201 px in a box of 200 passes, one of 202 does not.
    const cut = await page
      .getByTestId(/^tool-row-/)
      .evaluateAll(
        (rows) =>
          rows.flatMap((row) =>
            [...row.querySelectorAll<HTMLElement>('div[dir="auto"]')].filter(
              (text) => text.scrollWidth > text.clientWidth + 1 || getComputedStyle(text).textOverflow === 'ellipsis',
            ),
          ).length,
      );
    // No rows at all would also give 0; the description check before it rules that out.
    expect(cut).toBe(0);
  });

  test('the focused search field draws no focus box of its own', async ({ page }) => {
    await page.getByRole('button', { name: 'Search tools' }).click();
    const field = page.getByTestId('tool-search-input');
    await field.focus();
    await expect(field).toBeFocused();
    const outline = await field.evaluate((element) => {
      const style = getComputedStyle(element);
      // An "auto" outline is the browser's focus ring, drawn whatever its width says.
      return style.outlineStyle === 'none' || (style.outlineStyle !== 'auto' && style.outlineWidth === '0px');
    });
    expect(outline).toBe(true);
  });

  test('finds tools by name and opens the chosen one in the runner', async ({ page }) => {
    await page.getByRole('button', { name: 'Search tools' }).click();
    const field = page.getByTestId('tool-search-input');
    // The sheet takes the back action (Escape on the web) from its first frame, while it still fades in.
    await expect(field).toBeAttached();
    // Pressed as soon as the field is attached, without waiting for it to be visible, to catch the
    // sheet during its fade.
    await page.keyboard.press('Escape');
    await expect(field).toBeHidden();

    await page.getByRole('button', { name: 'Search tools' }).click();
    await expect(field).toHaveAttribute('placeholder', 'Search Tools..');
    await field.fill('ico');
    await expect(page.getByTestId(/^search-result-/)).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(field).toBeHidden();

    await page.getByRole('button', { name: 'Search tools' }).click();
    // Closing with Escape keeps the query, so the field still holds "ico".
    await expect(field).toHaveValue('ico');
    await field.fill('qr');
    const results = page.getByTestId(/^search-result-/);
    await expect(results).toHaveCount(3);
    // The search results cut a long description and end it in three dots.
    await expect(results.nth(1)).toContainText('Convert your text into a QR co...');

    await page.getByTestId('search-result-Text to QR').click();
    await expect(page.getByRole('heading', { name: 'Text to QR', exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Search tools' }).click();
    // Opening a result clears the query, unlike Escape, and an empty query lists no tools.
    await expect(field).toHaveValue('');
    await expect(page.getByTestId(/^search-result-/)).toHaveCount(0);
  });
});
