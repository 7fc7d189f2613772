export interface UrlOpener {
  /** Opens a web or "mailto:" link. */
  openUrl(url: string): Promise<void>;
}
