import { badRequest } from '../errors.js';
import type { UploadedFile } from '../conversion.js';

/** The tools that convert one file take the first one sent and leave the rest. */
export function firstFile(files: UploadedFile[]): UploadedFile {
  const [first] = files;
  if (!first) throw badRequest('no_file', 'Send at least one image in a file part named "images".');
  return first;
}

export function requireFiles(files: UploadedFile[]): UploadedFile[] {
  firstFile(files);
  return files;
}
