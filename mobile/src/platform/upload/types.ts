import type { PickedFile } from '../picker/types';

/** Adds a file, read from its `uri`, to a multipart form. */
export interface FilePartReader {
  appendFile(form: FormData, field: string, file: PickedFile): Promise<void>;
}

/** What a request reports while it travels. Every member is optional; a transport reports what it can see. */
export interface TransferEvents {
  /** Bytes of the request body handed to the network so far, of `total`. */
  upload?(sent: number, total: number): void;
  /** The whole body is sent; the service is at work until the answer starts. */
  uploaded?(): void;
  /** Bytes of the answer received so far; `total` when the answer declares its length. */
  download?(received: number, total: number | undefined): void;
}

/** A fetch that can also report the progress of its transfer. */
export type ProgressFetch = (input: string, init: RequestInit, events?: TransferEvents) => Promise<Response>;
