import { bytesToBase64 } from '../platform/fileSystem/base64';
import type { PickedFile } from '../platform/picker/types';
import type { FilePartReader, ProgressFetch } from '../platform/upload/types';
import { transferEventsFor, type ReportProgress } from './runProgress';

/**
 * The outcome of one request. A success carries the real status, since a file upload counts only when it is
 * exactly 200; a failure carries the text shown to the user.
 */
export type ServiceAnswer<T> = { ok: true; status: number; value: T } | { ok: false; message: string };

type FileAnswer = Promise<ServiceAnswer<string>>;

/**
 * One operation per tool. File answers come as Base64 text, OCR as text, QR codes as the picture's data URL.
 * `progress`, where given, hears the upload, the service's work and the download.
 */
export interface ServiceClient {
  pngtopdf(files: PickedFile[], progress?: ReportProgress): FileAnswer;
  jpgtopdf(files: PickedFile[], progress?: ReportProgress): FileAnswer;
  jpttojpeg(files: PickedFile[], progress?: ReportProgress): FileAnswer;
  jpgtopng(files: PickedFile[], progress?: ReportProgress): FileAnswer;
  jpegtojpg(files: PickedFile[], progress?: ReportProgress): FileAnswer;
  tojpg(files: PickedFile[], progress?: ReportProgress): FileAnswer;
  topng(files: PickedFile[], progress?: ReportProgress): FileAnswer;
  compressimages(files: PickedFile[], progress?: ReportProgress): FileAnswer;
  resizeImage(files: PickedFile[], width: string, height: string, progress?: ReportProgress): FileAnswer;
  svgtojpeg(files: PickedFile[], progress?: ReportProgress): FileAnswer;
  giftojpeg(files: PickedFile[], progress?: ReportProgress): FileAnswer;
  upscaleImage(files: PickedFile[], size: string, progress?: ReportProgress): FileAnswer;
  pngtoico(files: PickedFile[], progress?: ReportProgress): FileAnswer;
  rotateimages(files: PickedFile[], angle: number | string, progress?: ReportProgress): FileAnswer;
  /** `language`: a tag of the service's list; left out, the service finds each page's language. */
  ocrImage(files: PickedFile[], language?: string, progress?: ReportProgress): Promise<ServiceAnswer<string>>;
  urltoqr(text: string, progress?: ReportProgress): Promise<ServiceAnswer<string>>;
  texttoqr(text: string, progress?: ReportProgress): Promise<ServiceAnswer<string>>;
  phonetoqr(text: string, progress?: ReportProgress): Promise<ServiceAnswer<string>>;
  /** The scanner's pages, in the scanner's order, as one PDF. */
  scannedPagesToPdf(pageUris: string[], progress?: ReportProgress): FileAnswer;
}

interface ServiceClientOptions {
  /** Origin of the service, without a trailing "/". */
  baseUrl: string;
  /** A plain fetch, or one that also reports the transfer's progress. */
  fetch?: ProgressFetch | typeof fetch;
  files: FilePartReader;
  /** Reads a file answer as Base64; by default through its bytes. */
  readBase64?: (response: Response) => Promise<string>;
}

type TextPart = [name: string, value: string];

interface Upload {
  path: string;
  files: PickedFile[];
  /** Text parts sent after every file part, in this order. */
  after?: TextPart[];
  progress?: ReportProgress;
}

const imagesField = 'images';

function messageOf(error: unknown): string {
  if (!(error instanceof Error)) {
    return String(error);
  }
  // Node's fetch hides the reason (refused, reset, DNS) in the cause.
  const cause = (error as Error & { cause?: unknown }).cause;
  return cause instanceof Error && cause.message ? `${error.message}: ${cause.message}` : error.message;
}

/** The refusal's text: the status, and the service's own explanation when its JSON body gives one. */
async function refusalMessage(response: Response): Promise<string> {
  const base = `Request failed with status code ${response.status}`;
  try {
    const body: unknown = JSON.parse(await response.text());
    const explanation = typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : undefined;
    return typeof explanation === 'string' && explanation !== '' ? `${base}: ${explanation}` : base;
  } catch {
    return base;
  }
}

export function createServiceClient(options: ServiceClientOptions): ServiceClient {
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  const readBase64 =
    options.readBase64 ?? (async (response: Response) => bytesToBase64(new Uint8Array(await response.arrayBuffer())));
  // A plain fetch takes the events as a third argument it never reads.
  const send = (options.fetch ?? ((input, init) => globalThis.fetch(input, init))) as ProgressFetch;

  /** Sends one request; any status outside 200-299 and any transport failure become a failed answer. */
  async function request<T>(
    path: string,
    init: () => Promise<RequestInit>,
    read: (response: Response) => Promise<ServiceAnswer<T>>,
    progress?: ReportProgress,
  ): Promise<ServiceAnswer<T>> {
    try {
      const response = await send(
        `${baseUrl}${path}`,
        { method: 'POST', ...(await init()) },
        transferEventsFor(progress),
      );
      if (response.status < 200 || response.status > 299) {
        return { ok: false, message: await refusalMessage(response) };
      }
      return await read(response);
    } catch (error) {
      return { ok: false, message: messageOf(error) };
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
    );

  const all = (path: string) => (files: PickedFile[], progress?: ReportProgress) =>
    uploadFile({ path, files, progress });
  const first = (path: string) => (files: PickedFile[], progress?: ReportProgress) =>
    uploadFile({ path, files: files.slice(0, 1), progress });

  const qr =
    (path: string) =>
    (text: string, progress?: ReportProgress): Promise<ServiceAnswer<string>> =>
      request(
        path,
        async () => ({ headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ domain: text }) }),
        async (response) => {
          const body: unknown = await response.json();
          const dataUrl =
            typeof body === 'object' && body !== null ? (body as { qrCodeDataUrl?: unknown }).qrCodeDataUrl : undefined;
          return typeof dataUrl === 'string'
            ? { ok: true, status: response.status, value: dataUrl }
            : { ok: false, message: 'The service answered without a QR code' };
        },
        progress,
      );

  return {
    pngtopdf: all('/apii/pngToPdf'),
    jpgtopdf: all('/apii/jpg-to-pdf'),
    jpttojpeg: first('/apii/jpgtojpeg'),
    jpgtopng: all('/apii/jpg-to-png'),
    jpegtojpg: first('/apii/jpegtojpg'),
    tojpg: all('/apii/convert-to-jpg'),
    topng: all('/apii/convert-to-png'),
    compressimages: first('/apii/compress_image'),
    resizeImage: (files, width, height, progress) =>
      uploadFile({
        path: '/apii/resize',
        files,
        after: [
          ['width', width],
          ['height', height],
        ],
        progress,
      }),
    svgtojpeg: first('/apii/svgojpeg'),
    giftojpeg: first('/apii/gifojpeg'),
    upscaleImage: (files, size, progress) =>
      uploadFile({ path: '/apii/upscaling', files, after: [['size', size]], progress }),
    pngtoico: first('/apii/pngtoico'),
    rotateimages: (files, angle, progress) =>
      uploadFile({ path: '/apii/rotate', files, after: [['angle', String(angle)]], progress }),
    ocrImage: (files, language, progress) =>
      request(
        '/apii/ocrimg',
        () => multipartBody({ path: '/apii/ocrimg', files, after: language ? [['language', language]] : [] }),
        async (response) => ({ ok: true, status: response.status, value: await response.text() }),
        progress,
      ),
    urltoqr: qr('/apii/text-to-qr'),
    texttoqr: qr('/apii/text-to-qr'),
    phonetoqr: qr('/apii/phone-to-qr'),
    scannedPagesToPdf: (pageUris, progress) =>
      uploadFile({
        path: '/apii/jpg-to-pdf',
        files: pageUris.map((uri) => ({ name: 'Scanned_Image.jpg', type: 'image/jpg', uri })),
        progress,
      }),
  };
}
