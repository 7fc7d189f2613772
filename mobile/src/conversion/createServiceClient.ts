import { bytesToBase64 } from '../platform/fileSystem/base64';
import type { PickedFile } from '../platform/picker/types';
import type { FilePartReader, ProgressFetch } from '../platform/upload/types';
import { transferEventsFor, type ReportProgress } from './runProgress';
import { failureText, refusalOf, type ServiceFailure } from './serviceFailure';

/**
 * The outcome of one request. A success carries the real status, since a file upload counts only when it is
 * exactly 200; a failure carries why (`failure`) and the sentence shown to the user (`message`).
 */
export type ServiceAnswer<T> =
  { ok: true; status: number; value: T } | { ok: false; failure: ServiceFailure; message: string };

/** The published bounds of an upload (GET /apii/limits). */
export interface ServiceLimits {
  maxFileBytes: number;
  maxFiles: number;
  maxBodyBytes: number;
  maxInputPixels: number;
  maxOutputPixels: number;
}

type FileAnswer = Promise<ServiceAnswer<string>>;

/**
 * One operation per tool. File answers come as Base64 text, OCR as text, QR codes as the picture's data URL.
 * `progress`, where given, hears the upload, the service's work and the download.
 */
export interface ServiceClient {
  pngtopdf(files: PickedFile[], progress?: ReportProgress, signal?: AbortSignal): FileAnswer;
  jpgtopdf(files: PickedFile[], progress?: ReportProgress, signal?: AbortSignal): FileAnswer;
  jpttojpeg(files: PickedFile[], progress?: ReportProgress, signal?: AbortSignal): FileAnswer;
  jpgtopng(files: PickedFile[], progress?: ReportProgress, signal?: AbortSignal): FileAnswer;
  jpegtojpg(files: PickedFile[], progress?: ReportProgress, signal?: AbortSignal): FileAnswer;
  tojpg(files: PickedFile[], progress?: ReportProgress, signal?: AbortSignal): FileAnswer;
  topng(files: PickedFile[], progress?: ReportProgress, signal?: AbortSignal): FileAnswer;
  compressimages(files: PickedFile[], progress?: ReportProgress, signal?: AbortSignal): FileAnswer;
  resizeImage(
    files: PickedFile[],
    width: string,
    height: string,
    progress?: ReportProgress,
    signal?: AbortSignal,
  ): FileAnswer;
  svgtojpeg(files: PickedFile[], progress?: ReportProgress, signal?: AbortSignal): FileAnswer;
  giftojpeg(files: PickedFile[], progress?: ReportProgress, signal?: AbortSignal): FileAnswer;
  upscaleImage(files: PickedFile[], size: string, progress?: ReportProgress, signal?: AbortSignal): FileAnswer;
  pngtoico(files: PickedFile[], progress?: ReportProgress, signal?: AbortSignal): FileAnswer;
  rotateimages(
    files: PickedFile[],
    angle: number | string,
    progress?: ReportProgress,
    signal?: AbortSignal,
  ): FileAnswer;
  /** `language`: a tag of the service's list; left out, the service finds each page's language. */
  ocrImage(
    files: PickedFile[],
    language?: string,
    progress?: ReportProgress,
    signal?: AbortSignal,
  ): Promise<ServiceAnswer<string>>;
  urltoqr(text: string, progress?: ReportProgress, signal?: AbortSignal): Promise<ServiceAnswer<string>>;
  texttoqr(text: string, progress?: ReportProgress, signal?: AbortSignal): Promise<ServiceAnswer<string>>;
  phonetoqr(text: string, progress?: ReportProgress, signal?: AbortSignal): Promise<ServiceAnswer<string>>;
  /** The scanner's pages, in the scanner's order, as one PDF. */
  scannedPagesToPdf(pageUris: string[], progress?: ReportProgress, signal?: AbortSignal): FileAnswer;
  /**
   * The bounds an upload is held to, asked once and kept; null while the service cannot be asked (asked again
   * next time), so that nothing waits on it for long.
   */
  limits(): Promise<ServiceLimits | null>;
}

interface ServiceClientOptions {
  /** Origin of the service, without a trailing "/". */
  baseUrl: string;
  /** A plain fetch, or one that also reports the transfer's progress. */
  fetch?: ProgressFetch | typeof fetch;
  files: FilePartReader;
  /** Reads a file answer as Base64; by default through its bytes. */
  readBase64?: (response: Response) => Promise<string>;
  /** How long the limits may take before the app goes on without them. */
  limitsTimeoutMs?: number;
}

type TextPart = [name: string, value: string];

interface Upload {
  path: string;
  files: PickedFile[];
  /** Text parts sent after every file part, in this order. */
  after?: TextPart[];
  progress?: ReportProgress;
  signal?: AbortSignal;
}

const imagesField = 'images';

function failed<T>(failure: ServiceFailure): ServiceAnswer<T> {
  return { ok: false, failure, message: failureText(failure) };
}

/** A body part the reader could not read; the request never went out. */
class FileReadError extends Error {}

/** A QR answer holds a PNG data URL with content; anything else would show an empty picture. */
const pngDataUrl = /^data:image\/png;base64,[A-Za-z0-9+/]+={0,2}$/;

function isLimits(value: unknown): value is ServiceLimits {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return ['maxFileBytes', 'maxFiles', 'maxBodyBytes', 'maxInputPixels', 'maxOutputPixels'].every(
    (key) => typeof record[key] === 'number' && Number.isFinite(record[key]) && (record[key] as number) > 0,
  );
}

export function createServiceClient(options: ServiceClientOptions): ServiceClient {
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  const readBase64 =
    options.readBase64 ?? (async (response: Response) => bytesToBase64(new Uint8Array(await response.arrayBuffer())));
  // A plain fetch takes the events as a third argument it never reads.
  const send = (options.fetch ?? ((input, init) => globalThis.fetch(input, init))) as ProgressFetch;

  /**
   * Sends one request. Any status outside 200-299, any transport failure and an answer that cannot be read become
   * a failed answer of its kind; nothing throws.
   */
  async function request<T>(
    path: string,
    init: () => Promise<RequestInit>,
    read: (response: Response) => Promise<ServiceAnswer<T>>,
    progress?: ReportProgress,
    signal?: AbortSignal,
  ): Promise<ServiceAnswer<T>> {
    if (signal?.aborted) return failed({ kind: 'cancelled' });
    let response: Response;
    try {
      const body = await init().catch((error: unknown) => {
        throw new FileReadError(error instanceof Error ? error.message : String(error));
      });
      response = await send(
        `${baseUrl}${path}`,
        { method: 'POST', ...body, ...(signal ? { signal } : {}) },
        transferEventsFor(progress),
      );
    } catch (error) {
      if (signal?.aborted) return failed({ kind: 'cancelled' });
      if (error instanceof FileReadError) return failed({ kind: 'file-unreadable', message: error.message });
      console.log('[service] no answer:', error instanceof Error ? error.message : error);
      return failed({ kind: 'cannot-connect' });
    }
    try {
      if (response.status < 200 || response.status > 299) {
        const text = await response.text().catch(() => '');
        return failed(refusalOf(response.status, response.headers.get('retry-after'), text));
      }
      return await read(response);
    } catch (error) {
      if (signal?.aborted) return failed({ kind: 'cancelled' });
      console.log('[service] unreadable answer:', error instanceof Error ? error.message : error);
      return failed({ kind: 'unreadable', status: response.status });
    }
  }

  async function multipartBody(upload: Upload): Promise<RequestInit> {
    const form = new FormData();
    for (const file of upload.files) {
      await options.files.appendFile(form, imagesField, file);
      for (const [name, value] of upload.after ?? []) {
        form.append(name, value);
      }
    }
    // Content-Type is left to the runtime: from a FormData body it sets "multipart/form-data; boundary=...",
    // and a hand-written value would lack the boundary the service needs to split the parts.
    return { headers: { Accept: 'multipart/form-data' }, body: form };
  }

  const uploadFile = (upload: Upload): FileAnswer =>
    request(
      upload.path,
      () => multipartBody(upload),
      async (response) => ({
        ok: true,
        status: response.status,
        value: await readBase64(response),
      }),
      upload.progress,
      upload.signal,
    );

  const all = (path: string) => (files: PickedFile[], progress?: ReportProgress, signal?: AbortSignal) =>
    uploadFile({ path, files, progress, signal });
  const first = (path: string) => (files: PickedFile[], progress?: ReportProgress, signal?: AbortSignal) =>
    uploadFile({ path, files: files.slice(0, 1), progress, signal });

  const qr =
    (path: string) =>
    (text: string, progress?: ReportProgress, signal?: AbortSignal): Promise<ServiceAnswer<string>> =>
      request(
        path,
        async () => ({ headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ domain: text }) }),
        async (response) => {
          const body: unknown = JSON.parse(await response.text());
          const dataUrl =
            typeof body === 'object' && body !== null ? (body as { qrCodeDataUrl?: unknown }).qrCodeDataUrl : undefined;
          return typeof dataUrl === 'string' && pngDataUrl.test(dataUrl)
            ? { ok: true, status: response.status, value: dataUrl }
            : failed({ kind: 'no-picture' });
        },
        progress,
        signal,
      );

  const limitsTimeoutMs = options.limitsTimeoutMs ?? 3000;
  let knownLimits: ServiceLimits | null = null;
  let asking: Promise<ServiceLimits | null> | null = null;
  async function askLimits(): Promise<ServiceLimits | null> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), limitsTimeoutMs);
    try {
      const response = await send(`${baseUrl}/apii/limits`, { method: 'GET', signal: controller.signal });
      const body: unknown = response.ok ? JSON.parse(await response.text()) : null;
      if (isLimits(body)) knownLimits = body;
      return knownLimits;
    } catch (error) {
      console.log('[service] limits unknown:', error instanceof Error ? error.message : error);
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    pngtopdf: all('/apii/pngToPdf'),
    jpgtopdf: all('/apii/jpg-to-pdf'),
    jpttojpeg: first('/apii/jpgtojpeg'),
    jpgtopng: all('/apii/jpg-to-png'),
    jpegtojpg: first('/apii/jpegtojpg'),
    tojpg: all('/apii/convert-to-jpg'),
    topng: all('/apii/convert-to-png'),
    compressimages: first('/apii/compress_image'),
    resizeImage: (files, width, height, progress, signal) =>
      uploadFile({
        path: '/apii/resize',
        files,
        after: [
          ['width', width],
          ['height', height],
        ],
        progress,
        signal,
      }),
    svgtojpeg: first('/apii/svgojpeg'),
    giftojpeg: first('/apii/gifojpeg'),
    upscaleImage: (files, size, progress, signal) =>
      uploadFile({ path: '/apii/upscaling', files, after: [['size', size]], progress, signal }),
    pngtoico: first('/apii/pngtoico'),
    rotateimages: (files, angle, progress, signal) =>
      uploadFile({ path: '/apii/rotate', files, after: [['angle', String(angle)]], progress, signal }),
    ocrImage: (files, language, progress, signal) =>
      request(
        '/apii/ocrimg',
        () => multipartBody({ path: '/apii/ocrimg', files, after: language ? [['language', language]] : [] }),
        async (response) => ({ ok: true, status: response.status, value: await response.text() }),
        progress,
        signal,
      ),
    urltoqr: qr('/apii/text-to-qr'),
    texttoqr: qr('/apii/text-to-qr'),
    phonetoqr: qr('/apii/phone-to-qr'),
    scannedPagesToPdf: (pageUris, progress, signal) =>
      uploadFile({
        path: '/apii/jpg-to-pdf',
        files: pageUris.map((uri) => ({ name: 'Scanned_Image.jpg', type: 'image/jpg', uri })),
        progress,
        signal,
      }),
    limits() {
      if (knownLimits) return Promise.resolve(knownLimits);
      // One question at a time; once it is over, a failed one may be asked again.
      asking ??= askLimits().finally(() => {
        asking = null;
      });
      return asking;
    },
  };
}
