import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { availableParallelism, totalmem } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { OcrSettings } from './conversion.js';
import { ordinaryPhotoBytes } from './imaging/decodeRates.js';

export interface TlsFiles {
  cert: Buffer;
  key: Buffer;
}

export interface Settings {
  host: string;
  port: number;
  workers: number;
  /** libvips threads of each worker: one conversion may use several cores while the others are idle. */
  imageThreads: number;
  maxFileBytes: number;
  maxFiles: number;
  maxBodyBytes: number;
  maxInputPixels: number;
  maxOutputPixels: number;
  maxFieldBytes: number;
  maxQrTextLength: number;
  requestTimeoutMs: number;
  maxInFlight: number;
  /** Largest image an SVG is drawn to, in pixels. */
  maxSvgPixels: number;
  /** Longest an SVG may take to draw; past it the drawing is stopped and the SVG refused. */
  svgTimeoutSeconds: number;
  /** Most memory drawing one SVG may take, beyond its process at rest. */
  svgMemoryBytes: number;
  /** Time one image pipeline may run; never more than the request's own limit. */
  imageTimeoutSeconds: number;
  /** Most scans a progressive JPEG may have: each one makes the decoder go over the whole image again. */
  maxJpegScans: number;
  /** Memory the conversions of one worker may decode at once, counted from the images' headers. */
  memoryBudgetBytes: number;
  /** Said at start when the memory chose fewer workers than cores, or a budget too small for an ordinary photo. */
  memoryNote: string | undefined;
  /** How long a conversion waits for a slot or for memory while the pod has room, before a 503. */
  queueWaitMs: number;
  /** An upload that sends nothing for this long is answered 408. */
  uploadIdleMs: number;
  /** An upload slower than this on average, once it has had `uploadIdleMs` to get going, is answered 408. */
  uploadMinBytesPerSecond: number;
  /** Present only when both a certificate and a key were configured: the service then speaks HTTPS. */
  tls: TlsFiles | undefined;
  webRoot: string;
  logLevel: string;
  /** How log lines are written: `auto` picks readable text at a terminal and JSON elsewhere. */
  logFormat: 'auto' | 'json' | 'text';
  /**
   * Which peers may speak for the client through X-Forwarded-For/-Proto/-Host: none (false), every peer (true),
   * or the listed addresses and ranges. Behind an ingress this gives the logs the client's address instead of the
   * ingress's.
   */
  trustProxy: boolean | string[];
  /** Which OCR engine reads text: `auto` takes the tesseract program where it is installed. */
  ocrEngine: OcrSettings['engine'];
  /** tesseract.js workers of each worker process. */
  ocrWorkers: number;
}

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

type Env = Record<string, string | undefined>;

const MB = 1024 * 1024;
const servicePackageDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
const logFormats: readonly Settings['logFormat'][] = ['auto', 'json', 'text'];
const ocrEngines: readonly OcrSettings['engine'][] = ['auto', 'tesseract.js', 'cli'];

function read(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = read(env, name);
  if (raw === undefined) return fallback;
  const value = /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    throw new SettingsError(`${name}="${raw}" is not valid: expected a whole number from ${min} to ${max}.`);
  }
  return value;
}

const byteUnits: Record<string, number> = { '': 1, k: 1024, kb: 1024, m: MB, mb: MB, g: 1024 * MB, gb: 1024 * MB };

/** Sizes are bytes, or a number with a binary unit ("50MB", "512k"), so operators need not count zeros. */
function byteSize(env: Env, name: string, fallback: number, min: number): number {
  const raw = read(env, name);
  if (raw === undefined) return fallback;
  const match = /^(\d+)\s*([a-z]*)$/i.exec(raw);
  const unit = match ? byteUnits[match[2].toLowerCase()] : undefined;
  const value = match && unit !== undefined ? Number(match[1]) * unit : NaN;
  if (!Number.isSafeInteger(value) || value < min) {
    throw new SettingsError(`${name}="${raw}" is not valid: expected a size of at least ${min} bytes, such as 50MB.`);
  }
  return value;
}

function readTls(env: Env): TlsFiles | undefined {
  const certPath = read(env, 'TLS_CERT_FILE');
  const keyPath = read(env, 'TLS_KEY_FILE');
  if (certPath === undefined && keyPath === undefined) return undefined;
  if (certPath === undefined || keyPath === undefined) {
    throw new SettingsError('TLS_CERT_FILE and TLS_KEY_FILE must be given together to serve HTTPS.');
  }
  const load = (name: string, file: string) => {
    try {
      return readFileSync(file);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new SettingsError(`${name}="${file}" cannot be read: ${reason}`);
    }
  };
  return { cert: load('TLS_CERT_FILE', certPath), key: load('TLS_KEY_FILE', keyPath) };
}

// Names the proxy-address matcher knows for the usual private ranges.
const namedRanges = ['loopback', 'linklocal', 'uniquelocal'];

function isAddressOrRange(entry: string): boolean {
  if (namedRanges.includes(entry)) return true;
  const [address, bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  const width = Number(bits);
  return /^\d+$/.test(bits) && width <= (family === 4 ? 32 : 128);
}

function readTrustProxy(env: Env): Settings['trustProxy'] {
  const raw = read(env, 'TRUST_PROXY');
  if (raw === undefined || raw === 'false') return false;
  if (raw === 'true') return true;
  const entries = raw.split(',').map((entry) => entry.trim());
  if (entries.every(isAddressOrRange)) return entries;
  throw new SettingsError(
    `TRUST_PROXY="${raw}" is not valid: expected true, false, or the proxies' addresses and ranges separated by ` +
      'commas (such as 10.0.0.0/8,loopback).',
  );
}

/** What the defaults are sized by: the cores and the memory the process may use. */
export interface Machine {
  cores: number;
  memoryBytes: number;
}

/**
 * The memory this process may really use: its cgroup's limit where one is set (the first of `cgroupFiles` that reads
 * as a number), else the machine's. "max", a missing file and a limit beyond the machine's memory (cgroup v1 writes
 * 2^63 rounded to a page for none) all mean no limit.
 */
export function usableMemory(cgroupFiles: readonly string[], totalMemory: number): number {
  for (const file of cgroupFiles) {
    let text: string;
    try {
      text = readFileSync(file, 'utf8').trim();
    } catch {
      continue;
    }
    const limit = /^\d+$/.test(text) ? Number(text) : NaN;
    if (limit > 0 && limit < totalMemory) return limit;
  }
  return totalMemory;
}

export function readMachine(): Machine {
  return {
    cores: availableParallelism(),
    memoryBytes: usableMemory(['/sys/fs/cgroup/memory.max', '/sys/fs/cgroup/memory/memory.limit_in_bytes'], totalmem()),
  };
}

/**
 * Memory kept back from the workers' budgets. The primary only forks and watches: 52-55 MB measured. A worker is
 * about 195 MB at rest with its four JPEG threads (140 MB with none), and under a burst of large photos it goes
 * 610-960 MB past its budget (8 clients converting 36-48 megapixel photos, budgets of 512 MB and 1 GiB): glibc keeps
 * freed pixels (a worker stays at 0.8-1.3 GB after the burst), bodies and results are held as buffers, and some
 * conversions take more than they are counted (a noisy JPEG to PNG). With rotate and compress of 48-megapixel JPEGs
 * on the JPEG threads in such a burst a worker took up to about 780 MB beside its budget, so 900 MB are kept: 2
 * workers of 604 MB peaked at 2,828 MB in 3 GiB.
 */
const primaryShare = 64 * MB;
const workerShare = 900 * MB;
/** The budget never grows past this, however much memory there is: the limits on input keep a conversion below it. */
const largestBudget = 1024 * MB;

const inMB = (bytes: number) => `${Math.round(bytes / MB)} MB`;

/**
 * The worker count and budget the memory affords, where the environment leaves them open: as many workers as cores,
 * but only as many as hold at least an ordinary photo each beside their share; the budget what is left for each,
 * up to 1 GiB.
 */
function sizeWorkers(env: Env, machine: Machine): Pick<Settings, 'workers' | 'memoryBudgetBytes' | 'memoryNote'> {
  const room = Math.max(0, machine.memoryBytes - primaryShare);
  const givenBudget =
    read(env, 'MEMORY_BUDGET_BYTES') === undefined ? undefined : byteSize(env, 'MEMORY_BUDGET_BYTES', 0, 16 * MB);
  const fitting = Math.max(1, Math.floor(room / (workerShare + (givenBudget ?? ordinaryPhotoBytes))));
  const workers = wholeNumber(env, 'WORKERS', Math.min(machine.cores, fitting), 1, 256);
  if (givenBudget !== undefined) return { workers, memoryBudgetBytes: givenBudget, memoryNote: undefined };
  const share = Math.floor(room / workers / MB) * MB - workerShare;
  const memoryBudgetBytes = Math.max(16 * MB, Math.min(largestBudget, share));
  const memory = `${inMB(machine.memoryBytes)} of memory`;
  const memoryNote =
    memoryBudgetBytes < ordinaryPhotoBytes
      ? `${memory} leave each of ${workers} workers a budget of ${inMB(memoryBudgetBytes)}, too little for a ` +
        '48-megapixel photo: give it more memory or set fewer WORKERS'
      : workers < machine.cores && read(env, 'WORKERS') === undefined
        ? `${workers} workers, not one per core: ${memory} hold ${workers} with a budget of ${inMB(memoryBudgetBytes)} each`
        : undefined;
  return { workers, memoryBudgetBytes, memoryNote };
}

/** Reads every setting from the environment; an invalid value stops the start with a message naming it. */
export function loadSettings(env: Env = process.env, machine: Machine = readMachine()): Settings {
  const host = read(env, 'HOST') ?? '127.0.0.1';
  const maxFileBytes = byteSize(env, 'MAX_FILE_BYTES', 50 * MB, 1);
  const maxBodyBytes = byteSize(env, 'MAX_BODY_BYTES', 100 * MB, 1024);
  if (maxBodyBytes < maxFileBytes) {
    throw new SettingsError(
      `MAX_BODY_BYTES (${maxBodyBytes}) must not be smaller than MAX_FILE_BYTES (${maxFileBytes}).`,
    );
  }
  const logLevel = read(env, 'LOG_LEVEL') ?? 'info';
  if (!logLevels.includes(logLevel)) {
    throw new SettingsError(`LOG_LEVEL="${logLevel}" is not valid: expected one of ${logLevels.join(', ')}.`);
  }
  const logFormat = (read(env, 'LOG_FORMAT') ?? 'auto') as Settings['logFormat'];
  if (!logFormats.includes(logFormat)) {
    throw new SettingsError(`LOG_FORMAT="${logFormat}" is not valid: expected auto, json or text.`);
  }
  const ocrEngine = (read(env, 'KESTROVA_OCR_ENGINE') ?? 'auto') as OcrSettings['engine'];
  if (!ocrEngines.includes(ocrEngine)) {
    throw new SettingsError(`KESTROVA_OCR_ENGINE="${ocrEngine}" is not valid: expected auto, tesseract.js or cli.`);
  }
  const webRoot = read(env, 'WEB_ROOT');
  const cores = machine.cores;
  const { workers, memoryBudgetBytes, memoryNote } = sizeWorkers(env, machine);
  return {
    host,
    port: wholeNumber(env, 'PORT', 8080, 0, 65535),
    workers,
    // The cores divided among the workers, and at least four: a thread of an idle worker costs nothing, so a
    // lone large conversion runs several times faster while a machine busy everywhere shares its cores as before.
    imageThreads: wholeNumber(env, 'IMAGE_THREADS', Math.min(cores, Math.max(4, Math.round(cores / workers))), 1, 1024),
    maxFileBytes,
    maxFiles: wholeNumber(env, 'MAX_FILES', 50, 1, 10_000),
    maxBodyBytes,
    maxInputPixels: wholeNumber(env, 'MAX_INPUT_PIXELS', 100_000_000, 1, 2 ** 40),
    maxOutputPixels: wholeNumber(env, 'MAX_OUTPUT_PIXELS', 100_000_000, 1, 2 ** 40),
    maxFieldBytes: byteSize(env, 'MAX_FIELD_BYTES', 1024, 16),
    maxQrTextLength: wholeNumber(env, 'MAX_QR_TEXT_LENGTH', 2048, 1, 7089),
    requestTimeoutMs: wholeNumber(env, 'REQUEST_TIMEOUT_MS', 120_000, 100, 24 * 3600 * 1000),
    maxInFlight: wholeNumber(env, 'MAX_IN_FLIGHT', 8, 1, 10_000),
    maxSvgPixels: wholeNumber(env, 'MAX_SVG_PIXELS', 25_000_000, 1, 2 ** 40),
    svgTimeoutSeconds: wholeNumber(env, 'SVG_TIMEOUT_SECONDS', 10, 1, 24 * 3600),
    // A drawing may take what the worker's admitted conversions may hold together, in the process that draws it.
    svgMemoryBytes: byteSize(env, 'SVG_MEMORY_BYTES', memoryBudgetBytes, 16 * MB),
    imageTimeoutSeconds: Math.min(
      wholeNumber(env, 'IMAGE_TIMEOUT_SECONDS', 30, 1, 24 * 3600),
      Math.ceil(wholeNumber(env, 'REQUEST_TIMEOUT_MS', 120_000, 100, 24 * 3600 * 1000) / 1000),
    ),
    maxJpegScans: wholeNumber(env, 'MAX_JPEG_SCANS', 64, 1, 100_000),
    memoryBudgetBytes,
    memoryNote,
    queueWaitMs: wholeNumber(env, 'QUEUE_WAIT_MS', 5000, 0, 600_000),
    uploadIdleMs: wholeNumber(env, 'UPLOAD_IDLE_TIMEOUT_MS', 10_000, 100, 3600_000),
    uploadMinBytesPerSecond: byteSize(env, 'UPLOAD_MIN_BYTES_PER_SECOND', 1024, 1),
    tls: readTls(env),
    webRoot: webRoot === undefined ? path.join(servicePackageDir, '..', 'mobile', 'dist') : path.resolve(webRoot),
    logLevel,
    logFormat,
    trustProxy: readTrustProxy(env),
    ocrEngine,
    ocrWorkers: wholeNumber(env, 'KESTROVA_OCR_WORKERS', 2, 1, 256),
  };
}
