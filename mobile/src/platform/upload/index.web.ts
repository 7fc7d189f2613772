import { bytesToBase64 } from '../fileSystem/base64';
import { errorText } from '../toast/errorText';
import type { FilePartReader, ProgressFetch } from './types';
import { createXhrFetch } from './xhrFetch';

/** In the browser the picked file is reachable by its uri (blob:, data: or http); it is read into a Blob. */
export const filePartReader: FilePartReader = {
  async appendFile(form, field, file) {
    let response: Response;
    try {
      response = await fetch(file.uri);
    } catch (error) {
      throw new Error(`Could not read ${file.name}: ${errorText(error)}`, { cause: error });
    }
    if (!response.ok) {
      throw new Error(`Could not read ${file.name}: status ${response.status}`);
    }
    const blob = await response.blob();
    // The part carries the type that the picker reported, whatever the uri's own type.
    const typed = blob.type === file.type ? blob : blob.slice(0, blob.size, file.type);
    form.append(field, typed, file.name);
  },
};

/** On XMLHttpRequest, which reports how much of the upload has gone; it sends Blob parts itself. */
export const uploadFetch: ProgressFetch = createXhrFetch({
  XMLHttpRequest,
  responseType: 'arraybuffer',
  respond: (body, init) => new Response(body, init),
  Headers,
});

export async function readBodyAsBase64(response: Response): Promise<string> {
  return bytesToBase64(new Uint8Array(await response.arrayBuffer()));
}
