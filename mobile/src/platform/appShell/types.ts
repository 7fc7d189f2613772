import type { PickedFile } from '../picker/types';

/** What the installed app's shell offers: offline start-up and the files other apps share to it. */
export interface AppShell {
  /** Starts keeping the app shell for offline use where the platform can; never throws. */
  register(): void;
  /**
   * The files another app shared to this one when it opened on them, once: a second call gives null. Null when the
   * app was not opened by a share; an empty list when a share brought nothing the app can use.
   */
  takeSharedFiles(): Promise<PickedFile[] | null>;
}
