export interface ShareFileOptions {
  title: string;
  message: string;
  /** The file's content as Base64 text. */
  base64: string;
  /** Its media type, such as "application/pdf". */
  mimeType: string;
  filename: string;
}

export interface ShareFilesOptions {
  title: string;
  message: string;
  files: Pick<ShareFileOptions, 'base64' | 'mimeType' | 'filename'>[];
}

export interface ShareSheet {
  shareFile(options: ShareFileOptions): Promise<void>;
  /**
   * Several files in one share where the platform can (a phone's share sheet, the Web Share API with files);
   * a browser without it downloads each. Resolves 'downloaded' then.
   */
  shareFiles(options: ShareFilesOptions): Promise<'shared' | 'downloaded'>;
  /** Resolves 'copied' where the platform has no share sheet and the link went to the clipboard instead. */
  shareUrl(options: { title: string; url: string }): Promise<'shared' | 'copied'>;
}
