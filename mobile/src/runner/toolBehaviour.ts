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

export interface FileTool {
  group: 'file';
  /** The one MIME type the document picker offers. */
  pickerType: string;
  inputs: ToolInputs;
  result: FileToolResult;
  send(
    service: ServiceClient,
    files: PickedFile[],
    inputs: RunInputs,
    progress?: ReportProgress,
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
  send(service: ServiceClient, text: string, progress?: ReportProgress): Promise<ServiceAnswer<string>>;
}

type ToolBehaviour = FileTool | QrTool;

/** The QR picture is stored as a PNG named after the typed text. */
export const qrExtension = 'png';

function fileTool(
  pickerType: string,
  result: FileToolResult,
  send: FileTool['send'],
  inputs: ToolInputs = 'none',
): FileTool {
  return { group: 'file', pickerType, inputs, result, send };
}

const pdf: FileToolResult = { kind: 'file', extension: 'pdf' };
const jpeg: FileToolResult = { kind: 'file', extension: 'jpeg' };
const zip: FileToolResult = { kind: 'file', extension: 'zip' };

/** Everything that differs between tools; the screen reads nothing else about a tool. */
const toolBehaviours: Readonly<Record<ToolName, ToolBehaviour>> = {
  'PNG TO PDF': fileTool('image/png', pdf, (s, files, _inputs, progress) => s.pngtopdf(files, progress)),
  'JPG TO PDF': fileTool('image/jpg', pdf, (s, files, _inputs, progress) => s.jpgtopdf(files, progress)),
  'JPEG TO PDF': fileTool('image/jpeg', pdf, (s, files, _inputs, progress) => s.jpgtopdf(files, progress)),
  'JPG TO JPEG': fileTool('image/jpg', jpeg, (s, files, _inputs, progress) => s.jpttojpeg(files, progress)),
  'JPG TO PNG': fileTool('image/jpg', { kind: 'file', extension: 'png' }, (s, files, _inputs, progress) =>
    s.jpgtopng(files, progress),
  ),
  'JPEG TO JPG': fileTool('image/jpeg', { kind: 'file', extension: 'jpg' }, (s, files, _inputs, progress) =>
    s.jpegtojpg(files, progress),
  ),
  'IMAGES TO JPG': fileTool('image/*', zip, (s, files, _inputs, progress) => s.tojpg(files, progress)),
  'IMAGES TO PNG': fileTool('image/*', zip, (s, files, _inputs, progress) => s.topng(files, progress)),
  'Compress IMAGE': fileTool('image/*', jpeg, (s, files, _inputs, progress) => s.compressimages(files, progress)),
  'RESIZE IMAGE': fileTool(
    'image/*',
    zip,
    (s, files, inputs, progress) => s.resizeImage(files, inputs.resizeWidth, inputs.resizeHeight, progress),
    'resize',
  ),
  'OCR IMAGE': fileTool(
    'image/*',
    { kind: 'text' },
    (s, files, inputs, progress) => s.ocrImage(files, inputs.ocrLanguage || undefined, progress),
    'ocr',
  ),
  'SVG TO JPEG': fileTool('image/svg+xml', jpeg, (s, files, _inputs, progress) => s.svgtojpeg(files, progress)),
  'GIF TO JPEG': fileTool('image/gif', jpeg, (s, files, _inputs, progress) => s.giftojpeg(files, progress)),
  'UPSCALE IMAGES': fileTool(
    'image/*',
    zip,
    (s, files, inputs, progress) => s.upscaleImage(files, inputs.upscaleSize, progress),
    'upscale',
  ),
  // Any file may be picked; the service refuses what is not an image.
  'ROTATE IMAGES': fileTool(
    '*/*',
    zip,
    (s, files, inputs, progress) => s.rotateimages(files, inputs.rotation, progress),
    'rotate',
  ),
  'PNG to ICO': fileTool('image/png', { kind: 'file', extension: 'ico' }, (s, files, _inputs, progress) =>
    s.pngtoico(files, progress),
  ),
  'URL to QR': {
    group: 'qr',
    field: { label: 'URL', placeholder: 'type the url here..', keyboard: 'url' },
    send: (s, text, progress) => s.urltoqr(text, progress),
  },
  'Text to QR': {
    group: 'qr',
    field: { label: 'Text', placeholder: 'type the text here..', keyboard: 'default' },
    send: (s, text, progress) => s.texttoqr(text, progress),
  },
  'Phone Number to QR': {
    group: 'qr',
    field: { label: 'Phone number', placeholder: 'type the phone number here..', keyboard: 'phone-pad' },
    send: (s, text, progress) => s.phonetoqr(text, progress),
  },
};

/** The behaviour of a route's `usedTool`, matched exactly; undefined for a name the catalogue does not hold. */
export function toolBehaviourOf(usedTool: string): ToolBehaviour | undefined {
  return Object.prototype.hasOwnProperty.call(toolBehaviours, usedTool)
    ? toolBehaviours[usedTool as ToolName]
    : undefined;
}
