export interface ShareFileOptions {
  title: string;
  message: string;
  /** The file's content as Base64 text. */
  base64: string;
  /** Its media type, such as "application/pdf". */
  mimeType: string;
  filename: string;
}

export interface ShareSheet {
  shareFile(options: ShareFileOptions): Promise<void>;
  /** Resolves 'copied' where the platform has no share sheet and the link went to the clipboard instead. */
  shareUrl(options: { title: string; url: string }): Promise<'shared' | 'copied'>;
}
