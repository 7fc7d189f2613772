import type { PageFilter } from '../../scanner/pages/pageFilter';

/** A quarter turn clockwise, as many times as the user turned the page. */
export type PageTurn = 0 | 90 | 180 | 270;

/** Scanned pages kept in the app's own storage until their PDF is made, and made ready for the upload. */
export interface PageImages {
  /** The folder, private to the app, where pages wait for their PDF. */
  readonly folder: string;
  /** Copies the image at `uri` (from the scanner, the camera or the gallery) to `path` in that folder. */
  keep(uri: string, path: string): Promise<void>;
  /** The kept page turned and filtered, as a JPEG to upload: its URI. Rejects with a readable reason. */
  prepare(path: string, options: { turn: PageTurn; filter: PageFilter }): Promise<string>;
}
