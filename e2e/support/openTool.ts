import { expect, type Page } from '@playwright/test';

import { visible } from './visible.js';

/** Opens a tool from the Tools tab and waits for its runner. */
export async function openTool(page: Page, tool: string): Promise<void> {
  await visible(page.getByTestId(`tool-card-${tool}`)).click();
  await expect(page.getByRole('heading', { name: tool, exact: true })).toBeVisible();
}
