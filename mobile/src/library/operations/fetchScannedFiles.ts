import type { AppDispatch } from '../../state/store';
import { setScannerList } from '../../state/HeaderSlice';
import { errorText } from '../../platform/toast/errorText';
import { scannedImagesFolder } from '../entries/folders';
import { listFolder } from '../list/listFolder';
import type { Services } from '../../services/Services';

interface FetchScannedFilesDeps extends Pick<Services, 'fs' | 'showToast'> {
  dispatch: AppDispatch;
}

/**
 * Reads the scanned-images folder into the store's scanned list, which the scanner screen draws. A folder that
 * does not exist (no scan saved yet, or deleted from the Files tab) holds no scans: an empty list, no alarm.
 */
export async function fetchScannedFiles({ fs, dispatch, showToast }: FetchScannedFilesDeps): Promise<void> {
  const folder = scannedImagesFolder(fs);
  try {
    const entries = await listFolder(fs, folder);
    dispatch(setScannerList(entries));
  } catch (error) {
    // Asked only after the read failed, so the usual read costs no second round trip.
    if (!(await fs.exists(folder).catch(() => true))) {
      dispatch(setScannerList([]));
      return;
    }
    showToast(errorText(error), 'Error reading download directory', 'error');
  }
}
