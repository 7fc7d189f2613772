import type { ProgressFetch } from './types';

type XhrConstructor = new () => XMLHttpRequest;

interface XhrFetchOptions {
  XMLHttpRequest: XhrConstructor;
  /** "arraybuffer" in the browser; "blob" on React Native, which keeps answers natively until read. */
  responseType: 'arraybuffer' | 'blob';
  /** Builds the platform's Response from the body and the answer's status and headers. */
  respond(body: ArrayBuffer | Blob | null, init: { status: number; statusText: string; headers: Headers }): Response;
  Headers: new (init?: HeadersInit) => Headers;
}

/** What fetch rejects with when its signal aborts it. */
function abortError(): Error {
  const error = new Error('The request was aborted');
  error.name = 'AbortError';
  return error;
}

// Answers that carry no body; a Response built with one, even an empty one, throws.
const bodiless = new Set([101, 204, 205, 304]);

function headersOf(raw: string, HeadersClass: XhrFetchOptions['Headers']): Headers {
  const headers = new HeadersClass();
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
  }
  return headers;
}

/**
 * A fetch on XMLHttpRequest, the one request API that reports upload progress in the browser and on React
 * Native alike. A transport failure rejects with a TypeError, an abort through `init.signal` with an AbortError,
 * as fetch does.
 */
export function createXhrFetch(options: XhrFetchOptions): ProgressFetch {
  return (input, init, events) =>
    new Promise<Response>((resolve, reject) => {
      const xhr = new options.XMLHttpRequest();
      xhr.open(init.method ?? 'GET', input, true);
      new options.Headers(init.headers).forEach((value, name) => xhr.setRequestHeader(name, value));
      xhr.responseType = options.responseType;

      let uploadedReported = false;
      const reportUploaded = () => {
        if (uploadedReported) return;
        uploadedReported = true;
        events?.uploaded?.();
      };
      if (events?.upload || events?.uploaded) {
        // Listening on the upload side is what makes the browser report it; a body-less request has none.
        xhr.upload.onprogress = (event) => {
          if (event.lengthComputable) events.upload?.(event.loaded, event.total);
        };
        xhr.upload.onload = reportUploaded;
      }
      xhr.onreadystatechange = () => {
        // The answer has begun, so the body is surely sent, also where the upload side stays silent.
        if (xhr.readyState >= 2) reportUploaded();
      };
      if (events?.download) {
        xhr.onprogress = (event) => events.download?.(event.loaded, event.lengthComputable ? event.total : undefined);
      }
      xhr.onload = () => {
        try {
          resolve(
            options.respond(bodiless.has(xhr.status) ? null : (xhr.response as ArrayBuffer | Blob), {
              status: xhr.status,
              statusText: xhr.statusText,
              headers: headersOf(xhr.getAllResponseHeaders(), options.Headers),
            }),
          );
        } catch (error) {
          // Never left pending: the caller's sheet waits on this answer.
          reject(error instanceof Error ? error : new TypeError(String(error)));
        }
      };
      xhr.onerror = () => reject(new TypeError('Network request failed'));
      xhr.ontimeout = () => reject(new TypeError('Network request timed out'));
      xhr.onabort = () => reject(abortError());
      const signal = init.signal;
      if (signal) {
        if (signal.aborted) {
          reject(abortError());
          return;
        }
        // Aborting closes the connection, which is what tells the service to stop its work.
        signal.addEventListener('abort', () => xhr.abort(), { once: true });
      }
      xhr.send((init.body ?? null) as XMLHttpRequestBodyInit | null);
    });
}
