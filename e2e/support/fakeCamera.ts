import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { test as base } from '@playwright/test';

export const cameraWidth = 320;
export const cameraHeight = 240;

/** `frames` frames of the grey picture `luma` (one byte a pixel, camera-sized) as raw 4:2:0 video (Y4M). */
export function y4mVideo(luma: Buffer, frames: number): Buffer {
  const chroma = Buffer.alloc((cameraWidth / 2) * (cameraHeight / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${cameraWidth} H${cameraHeight} F5:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

/**
 * The test of a file whose browsers film `video()` through Chromium's fake camera, with the camera allowed.
 * The fake camera is a launch flag, so the file's workers get a browser of their own with it.
 */
export function withFakeCamera(video: () => Buffer) {
  return base.extend<object, { fakeCameraFile: string }>({
    fakeCameraFile: [
      // eslint-disable-next-line no-empty-pattern -- a worker fixture with no inputs
      async ({}, use) => {
        const file = join(mkdtempSync(join(tmpdir(), 'kestrova-camera-')), 'page.y4m');
        writeFileSync(file, video());
        await use(file);
      },
      { scope: 'worker' },
    ],
    launchOptions: [
      async ({ launchOptions, fakeCameraFile }, use) => {
        await use({
          ...launchOptions,
          args: [
            ...(launchOptions.args ?? []),
            '--use-fake-device-for-media-stream',
            '--use-fake-ui-for-media-stream',
            `--use-file-for-fake-video-capture=${fakeCameraFile}`,
          ],
        });
      },
      { scope: 'worker' },
    ],
    permissions: ['camera'],
  });
}
