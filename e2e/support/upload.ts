import type { Page } from '@playwright/test';

import { visible } from './visible.js';

export interface UploadFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Presses the open tool's "Upload Files" and picks `files` in the chooser it opens. */
export async function upload(page: Page, files: UploadFile | UploadFile[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await visible(page.getByText('Upload Files', { exact: true })).click();
  await (await chooser).setFiles(files);
}
