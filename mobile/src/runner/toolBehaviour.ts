import type { ToolName } from '../catalogue/data';
import type { PickedFile } from '../platform/picker/types';
import type { ReportProgress } from '../conversion/runProgress';
import type { ServiceAnswer, ServiceClient } from '../conversion/serviceClient';
import type { OcrLanguage } from './ocrLanguageChoices';

export type UpscaleSize = '2x' | '4x';
export const upscaleChoices: readonly { label: string; value: UpscaleSize }[] = [
  { label: '2X', value: '2x' },
  { label: '4X', value: '4x' },
];

/** Clockwise turn, in degrees, as the service takes it. */
export type RotationAngle = 90 | 180 | 270;
export const rotationChoices: readonly { label: string; value: RotationAngle }[] = [
  { label: '90°', value: 90 },
  { label: '180°', value: 180 },
  { label: '270°', value: 270 },
];

/** The screen's inputs as they stand when a request starts. */
export interface RunInputs {
  resizeWidth: string;
  resizeHeight: string;
  upscaleSize: UpscaleSize;
  rotation: RotationAngle;
  /** '' is "Automatic": the service finds the language. */
  ocrLanguage: OcrLanguage;
}

export const initialRunInputs: RunInputs = {
  resizeWidth: '',
  resizeHeight: '',
  upscaleSize: '2x',
  rotation: 90,
  ocrLanguage: '',
};

/** Which extra inputs the screen shows above "Upload Files". */
export type ToolInputs = 'none' | 'resize' | 'upscale' | 'rotate' | 'ocr';

export type FileToolResult = { kind: 'file'; extension: string } | { kind: 'text' };

/**
 * How the picked files travel: all in one request (their result is one file), or one request each (a result per
 * file), since the service's path converts one file per request.
 */
export type ToolRequests = 'one' | 'each';

export interface FileTool {
  group: 'file';
  /** The one MIME type the document picker offers. */
  pickerType: string;
  inputs: ToolInputs;
  result: FileToolResult;
  requests: ToolRequests;
  send(
    service: ServiceClient,
    files: PickedFile[],
    inputs: RunInputs,
    progress?: ReportProgress,
    signal?: AbortSignal,
  ): Promise<ServiceAnswer<string>>;
}

/** The QR tool's one field: what it is called and what it takes. */
export interface QrField {
  label: string;
  placeholder: string;
  keyboard: 'url' | 'default' | 'phone-pad';
}

export interface QrTool {
  group: 'qr';
  field: QrField;
  /** Resolves the data URL of the QR picture. */
  send(
    service: ServiceClient,
    text: string,
    progress?: ReportProgress,
    signal?: AbortSignal,
  ): Promise<ServiceAnswer<string>>;
}

type ToolBehaviour = FileTool | QrTool;

/** The QR picture is stored as a PNG named after the typed text. */
export const qrExtension = 'png';

function fileTool(
  pickerType: string,
  result: FileToolResult,
  send: FileTool['send'],
  inputs: ToolInputs = 'none',
  requests: ToolRequests = 'one',
): FileTool {
  return { group: 'file', pickerType, inputs, result, requests, send };
}

/** A tool whose service path converts one file: each picked file is sent in a request of its own. */
function eachFileTool(pickerType: string, extension: string, send: FileTool['send']): FileTool {
  return fileTool(pickerType, { kind: 'file', extension }, send, 'none', 'each');
}

const pdf: FileToolResult = { kind: 'file', extension: 'pdf' };
const zip: FileToolResult = { kind: 'file', extension: 'zip' };

/** Everything that differs between tools; the screen reads nothing else about a tool. */
const toolBehaviours: Readonly<Record<ToolName, ToolBehaviour>> = {
  'PNG TO PDF': fileTool('image/png', pdf, (s, files, _inputs, progress, signal) =>
    s.pngtopdf(files, progress, signal),
  ),
  'JPG TO PDF': fileTool('image/jpg', pdf, (s, files, _inputs, progress, signal) =>
    s.jpgtopdf(files, progress, signal),
  ),
  'JPEG TO PDF': fileTool('image/jpeg', pdf, (s, files, _inputs, progress, signal) =>
    s.jpgtopdf(files, progress, signal),
  ),
  'JPG TO JPEG': eachFileTool('image/jpg', 'jpeg', (s, files, _inputs, progress, signal) =>
    s.jpttojpeg(files, progress, signal),
  ),
  // The service would make one PNG of the first of several JPGs; each gets its own request instead.
  'JPG TO PNG': eachFileTool('image/jpg', 'png', (s, files, _inputs, progress, signal) =>
    s.jpgtopng(files, progress, signal),
  ),
  'JPEG TO JPG': eachFileTool('image/jpeg', 'jpg', (s, files, _inputs, progress, signal) =>
    s.jpegtojpg(files, progress, signal),
  ),
  'IMAGES TO JPG': fileTool('image/*', zip, (s, files, _inputs, progress, signal) => s.tojpg(files, progress, signal)),
  'IMAGES TO PNG': fileTool('image/*', zip, (s, files, _inputs, progress, signal) => s.topng(files, progress, signal)),
  'Compress IMAGE': eachFileTool('image/*', 'jpeg', (s, files, _inputs, progress, signal) =>
    s.compressimages(files, progress, signal),
  ),
  'RESIZE IMAGE': fileTool(
    'image/*',
    zip,
    (s, files, inputs, progress, signal) =>
      s.resizeImage(files, inputs.resizeWidth, inputs.resizeHeight, progress, signal),
    'resize',
  ),
  'OCR IMAGE': fileTool(
    'image/*',
    { kind: 'text' },
    (s, files, inputs, progress, signal) => s.ocrImage(files, inputs.ocrLanguage || undefined, progress, signal),
    'ocr',
  ),
  'SVG TO JPEG': eachFileTool('image/svg+xml', 'jpeg', (s, files, _inputs, progress, signal) =>
    s.svgtojpeg(files, progress, signal),
  ),
  'GIF TO JPEG': eachFileTool('image/gif', 'jpeg', (s, files, _inputs, progress, signal) =>
    s.giftojpeg(files, progress, signal),
  ),
  'UPSCALE IMAGES': fileTool(
    'image/*',
    zip,
    (s, files, inputs, progress, signal) => s.upscaleImage(files, inputs.upscaleSize, progress, signal),
    'upscale',
  ),
  // Any file may be picked; the service refuses what is not an image.
  'ROTATE IMAGES': fileTool(
    '*/*',
    zip,
    (s, files, inputs, progress, signal) => s.rotateimages(files, inputs.rotation, progress, signal),
    'rotate',
  ),
  'PNG to ICO': eachFileTool('image/png', 'ico', (s, files, _inputs, progress, signal) =>
    s.pngtoico(files, progress, signal),
  ),
  'URL to QR': {
    group: 'qr',
    field: { label: 'URL', placeholder: 'type the url here..', keyboard: 'url' },
    send: (s, text, progress, signal) => s.urltoqr(text, progress, signal),
  },
  'Text to QR': {
    group: 'qr',
    field: { label: 'Text', placeholder: 'type the text here..', keyboard: 'default' },
    send: (s, text, progress, signal) => s.texttoqr(text, progress, signal),
  },
  'Phone Number to QR': {
    group: 'qr',
    field: { label: 'Phone number', placeholder: 'type the phone number here..', keyboard: 'phone-pad' },
    send: (s, text, progress, signal) => s.phonetoqr(text, progress, signal),
  },
};

/** The behaviour of a route's `usedTool`, matched exactly; undefined for a name the catalogue does not hold. */
export function toolBehaviourOf(usedTool: string): ToolBehaviour | undefined {
  return Object.prototype.hasOwnProperty.call(toolBehaviours, usedTool)
    ? toolBehaviours[usedTool as ToolName]
    : undefined;
}
