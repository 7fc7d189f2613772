import { expect, type Page } from '@playwright/test';

/**
 * Opens the camera with the button `start`, takes `count` pages (each kept with the corners the scanner set)
 * and closes it with "Done"; the pages then wait in the Scanner's page list.
 */
export async function scanPages(page: Page, count: number, start = 'Start Scanning'): Promise<void> {
  await page.getByTestId('scanner-screen').getByRole('button', { name: start, exact: true }).first().click();
  const scanner = page.getByRole('dialog', { name: 'Document scanner' });
  const capture = scanner.getByRole('button', { name: 'Capture' });
  for (let i = 1; i <= count; i += 1) {
    await expect(capture).toBeEnabled();
    await capture.click();
    await scanner.getByRole('button', { name: 'Keep page' }).click();
    await expect(scanner.getByRole('listitem')).toHaveCount(i);
  }
  await expect(scanner.getByRole('listitem').last()).toHaveAttribute('src', /^blob:/);
  await scanner.getByRole('button', { name: 'Done' }).click();
  await expect(scanner).toHaveCount(0);
}

/** Scans `count` pages and makes them a PDF with "Make PDF". */
export async function scanToPdf(page: Page, count = 1, start = 'Start Scanning'): Promise<void> {
  await scanPages(page, count, start);
  await page.getByRole('button', { name: 'Make PDF', exact: true }).click();
}
