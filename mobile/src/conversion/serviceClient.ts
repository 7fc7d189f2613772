import { resolveServiceBaseUrl } from '../config';
import { filePartReader, readBodyAsBase64, uploadFetch } from '../platform/upload';
import { createServiceClient } from './createServiceClient';

export type { ServiceAnswer, ServiceClient, ServiceLimits } from './createServiceClient';
export type { ServiceFailure } from './serviceFailure';

/** The one client of the app, on the built-in service address and the platform's way of reading picked files. */
export const serviceClient = createServiceClient({
  baseUrl: resolveServiceBaseUrl(),
  fetch: uploadFetch,
  files: filePartReader,
  readBase64: readBodyAsBase64,
});
