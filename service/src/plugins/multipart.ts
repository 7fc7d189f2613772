import multipart from '@fastify/multipart';
import fp from 'fastify-plugin';
import type { Settings } from '../settings.js';

type UploadLimits = Pick<Settings, 'maxFieldBytes' | 'maxFileBytes' | 'maxFiles'>;

/** Multipart bodies with every limit explicit, so that none of the parser's defaults decides what is accepted. */
export const multipartPlugin = fp<{ limits: UploadLimits }>(
  async (app, { limits }) => {
    await app.register(multipart, {
      throwFileSizeLimit: true,
      limits: {
        fieldNameSize: 100,
        fieldSize: limits.maxFieldBytes,
        fields: limits.maxFiles * 4,
        fileSize: limits.maxFileBytes,
        // One more than allowed, so that readUploads sees the first file too many and refuses it in order.
        files: limits.maxFiles + 1,
        headerPairs: 16,
        parts: limits.maxFiles * 5,
      },
    });
  },
  { name: 'multipart' },
);
