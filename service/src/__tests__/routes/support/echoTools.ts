import type { AppOptions } from '../../../app.js';
import type { FileTool, TextTool, UploadedFile } from '../../../conversion.js';
import { toolsWith } from '../../../testing/tools.js';

/** What the echo tools answer: each file as the route handed it over. */
export interface EchoedFile {
  filename: string;
  mimetype: string;
  text: string;
  fields: Record<string, string>;
}

const echo: FileTool = async (files: UploadedFile[]) => ({
  kind: 'text',
  body: JSON.stringify(
    files.map(({ filename, mimetype, data, fields }): EchoedFile => ({
      filename,
      mimetype,
      text: data.toString(),
      fields,
    })),
  ),
});

const echoText: TextTool = async (text) => ({ kind: 'json', body: { qrCodeDataUrl: `data:text/plain,${text}` } });

/** Tools that answer with what they received, on the real paths, so a test sees exactly what a tool would get. */
export const echoTools: AppOptions = {
  tools: toolsWith(
    { '/apii/pngToPdf': echo, '/apii/resize': echo, '/apii/upscaling': echo, '/apii/rotate': echo },
    { '/apii/text-to-qr': echoText },
  ),
};
