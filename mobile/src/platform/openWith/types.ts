export interface OpenWithFile {
  /** Absolute path in the app's file system. */
  path: string;
  name: string;
  mimeType: string;
}

/** Hands a file the app cannot show to another app. */
export interface OpenWith {
  /**
   * 'chooser': the system's "Open with" list is up; 'downloaded': the browser saved the file, which is its way
   * to other apps. Rejects when neither could be done.
   */
  open(file: OpenWithFile): Promise<'chooser' | 'downloaded'>;
}
