/** One file chosen in the document picker. */
export interface PickedFile {
  /** Display name with its extension. */
  name: string;
  /** MIME type as the picker reports it. */
  type: string;
  /** Where the content is read from. */
  uri: string;
  /** Bytes, where the picker tells them; a file over the service's limit is refused before it is sent. */
  size?: number;
}

export interface DocumentPicker {
  /** Resolves with the picked files, or null when the user cancels. Rejects when the picker fails. */
  pick(options: { type: string; multiple: boolean }): Promise<PickedFile[] | null>;
}
