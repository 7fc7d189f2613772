import { Headers as PolyfillHeaders, Response as PolyfillResponse } from 'whatwg-fetch';

import type { FilePartReader, ProgressFetch } from './types';
import { createXhrFetch } from './xhrFetch';

/**
 * React Native's FormData takes a `{ uri, name, type }` object as a file part and its networking layer
 * streams the content from the uri (file:// and content:// alike) when the request is sent.
 */
export const filePartReader: FilePartReader = {
  async appendFile(form, field, file) {
    // The RN FormData accepts this shape in place of a Blob; the DOM typing does not know it.
    form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
  },
};

/**
 * The fetch that can send those parts: on React Native's own XMLHttpRequest, which also reports the upload's
 * progress. Expo replaces the global fetch with one that cannot read `{ uri }` parts, so the service requests go
 * through this one. The answer stays a native blob until it is read.
 */
export const uploadFetch: ProgressFetch = createXhrFetch({
  XMLHttpRequest,
  responseType: 'blob',
  respond: (body, init) => new PolyfillResponse(body, init),
  Headers: PolyfillHeaders,
});

/**
 * A file answer as Base64, straight from the native side: React Native keeps response blobs natively and
 * hands them over as a data URL, so going through an ArrayBuffer would decode and re-encode the whole body.
 */
export async function readBodyAsBase64(response: Response): Promise<string> {
  const blob = await response.blob();
  if (blob.size === 0) {
    return '';
  }
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const dataUrl = String(reader.result);
      resolve(dataUrl.slice(dataUrl.indexOf(',') + 1));
    };
    reader.onerror = () => reject(new Error(reader.error?.message ?? 'The answer could not be read'));
    reader.readAsDataURL(blob);
  });
}
