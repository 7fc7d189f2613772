import type { Clipboard } from '../platform/clipboard/types';
import type { DocumentScanner } from '../platform/documentScanner/types';
import type { ImagePicker } from '../platform/imagePicker/types';
import type { PageImages } from '../platform/pageImages/types';
import type { FileSystem } from '../platform/fileSystem/types';
import type { KeyValueStore } from '../platform/keyValue/types';
import type { Permissions } from '../platform/permissions/types';
import type { OpenWith } from '../platform/openWith/types';
import type { DocumentPicker } from '../platform/picker/types';
import type { ShareSheet } from '../platform/share/types';
import type { SystemSettings } from '../platform/systemSettings/types';
import type { ShowToast } from '../platform/toast/showToast';
import type { UrlOpener } from '../platform/urlOpener/types';
import type { ServiceClient } from '../conversion/serviceClient';

/**
 * Everything the screens and their logic reach outside the app through: built once at the root
 * (`createAppServices`) and handed down (`useServices`). A logic module asks for a pick of it, so a test hands
 * it the few it needs, on Node or in memory.
 */
export interface Services {
  fs: FileSystem;
  kv: KeyValueStore;
  showToast: ShowToast;
  shareSheet: ShareSheet;
  /** Another app for a file the app cannot show. */
  openWith: OpenWith;
  clipboard: Clipboard;
  picker: DocumentPicker;
  documentScanner: DocumentScanner;
  /** The gallery and the plain camera. */
  imagePicker: ImagePicker;
  /** Scanned pages waiting for their PDF, in the app's own storage. */
  pageImages: PageImages;
  permissions: Permissions;
  systemSettings: SystemSettings;
  urlOpener: UrlOpener;
  /** The conversion service. */
  service: ServiceClient;
}
