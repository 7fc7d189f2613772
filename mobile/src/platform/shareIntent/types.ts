import type { PickedFile } from '../picker/types';

/**
 * Files other apps hand to Kestrova: through the system share sheet ("Send"), "Open with", or the installed web
 * app's share target. `receive` is called once for each share, the one the app was opened with included.
 */
export type UseIncomingShares = (receive: (files: PickedFile[]) => void) => void;
