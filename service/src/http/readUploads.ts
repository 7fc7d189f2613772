import type { Multipart } from '@fastify/multipart';
import { badRequest, ServiceError, tooLarge } from '../errors.js';
import type { UploadedFile } from '../conversion.js';

export const filePartName = 'images';

export interface UploadRules {
  /** Text parts that may follow a file part on this path. */
  fieldNames: readonly string[];
  maxBodyBytes: number;
  /**
   * Counted here rather than by the parser alone: past its file limit the parser drops further files silently but
   * still hands over their text parts, which would then land on the last file kept.
   */
  maxFiles: number;
  /** Told of each file, with its 1-based position, once its text parts have arrived too. */
  onFile?: (file: UploadedFile, position: number) => void;
}

/** Errors that the multipart plugin raises with a status of their own (limits, wrong content type). */
function isPluginError(error: unknown): boolean {
  return error instanceof Error && typeof (error as { code?: unknown }).code === 'string' && 'statusCode' in error;
}

/**
 * Reads the parts in the order sent: every file part "images" opens a file, and the text parts after it, up to the
 * next file part, become that file's fields. Anything else in the body is refused rather than ignored, so that a
 * client mistake shows up as a clear 400 instead of a result made without the value it meant to send.
 */
export async function readUploads(parts: AsyncIterable<Multipart>, rules: UploadRules): Promise<UploadedFile[]> {
  const files: UploadedFile[] = [];
  // A file is whole once the next file part starts or the body ends; at once where no text parts may follow.
  let told = 0;
  const tellUpTo = (count: number) => {
    for (; told < count; told++) rules.onFile?.(files[told], told + 1);
  };
  let bodyBytes = 0;
  const count = (bytes: number) => {
    bodyBytes += bytes;
    if (bodyBytes > rules.maxBodyBytes) {
      throw tooLarge('body_too_large', `The request body is larger than the limit of ${rules.maxBodyBytes} bytes.`);
    }
  };
  try {
    for await (const part of parts) {
      if (part.type === 'file') {
        if (part.fieldname !== filePartName) {
          throw badRequest('unknown_part', `The file part "${part.fieldname}" is not expected; files go in "images".`);
        }
        if (files.length === rules.maxFiles) {
          throw tooLarge('too_many_files', `At most ${rules.maxFiles} files can be sent in one request.`);
        }
        tellUpTo(files.length);
        const data = await part.toBuffer();
        count(data.length);
        files.push({ filename: part.filename ?? '', mimetype: part.mimetype ?? '', data, fields: {} });
        if (rules.fieldNames.length === 0) tellUpTo(files.length);
        continue;
      }
      if (part.fieldnameTruncated) throw badRequest('unknown_part', 'A text part has an over-long name.');
      const name = part.fieldname;
      if (!rules.fieldNames.includes(name)) {
        const expected = rules.fieldNames.length
          ? `; expected ${rules.fieldNames.map((n) => `"${n}"`).join(', ')}`
          : '';
        throw badRequest('unknown_part', `The text part "${name}" is not expected on this path${expected}.`);
      }
      if (part.valueTruncated) throw tooLarge('field_too_large', `The text part "${name}" is longer than allowed.`);
      const owner = files.at(-1);
      if (!owner) throw badRequest('field_before_file', `The text part "${name}" must follow an "images" file part.`);
      if (Object.hasOwn(owner.fields, name)) {
        throw badRequest('duplicate_field', `The text part "${name}" is sent twice for one file.`);
      }
      const value = typeof part.value === 'string' ? part.value : String(part.value);
      count(Buffer.byteLength(value));
      owner.fields[name] = value;
    }
  } catch (error) {
    if (error instanceof ServiceError || isPluginError(error)) throw error;
    // The multipart parser reports a broken body (no boundary, a cut-off part, bad headers) as a bare Error.
    throw badRequest('malformed_multipart', 'The multipart/form-data body is malformed.');
  }
  if (files.length === 0) throw badRequest('no_files', `The request holds no "${filePartName}" file part.`);
  tellUpTo(files.length);
  return files;
}
