import type { PickedFile } from '../picker/types';

/** Adds a file, read from its `uri`, to a multipart form. */
export interface FilePartReader {
  appendFile(form: FormData, field: string, file: PickedFile): Promise<void>;
}
