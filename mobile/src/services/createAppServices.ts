/*
 * Joins the module-level platform implementations and the conversion client into one object of the
 * `Services` shape, ready to be handed to the screens. It builds nothing itself, so two calls give
 * two objects that share the same implementations.
 */
import { clipboard } from '../platform/clipboard';
import { documentScanner } from '../platform/documentScanner';
import { fileSystem } from '../platform/fileSystem';
import { imagePicker } from '../platform/imagePicker';
import { pageImages } from '../platform/pageImages';
import { keyValueStore } from '../platform/keyValue';
import { openWith } from '../platform/openWith';
import { permissions } from '../platform/permissions';
import { documentPicker } from '../platform/picker';
import { shareSheet } from '../platform/share';
import { systemSettings } from '../platform/systemSettings';
import { showToast } from '../platform/toast/showToast';
import { urlOpener } from '../platform/urlOpener';
import { serviceClient } from '../conversion/serviceClient';
import type { Services } from './Services';

/** The app's services on the device (or in the browser): the platform's implementations and the service client. */
export function createAppServices(): Services {
  // The declared return type makes a service left out of this object a compile error; `fs`, `kv`,
  // `picker` and `service` go by shorter names than their imports.
  return {
    fs: fileSystem,
    kv: keyValueStore,
    showToast,
    shareSheet,
    openWith,
    clipboard,
    picker: documentPicker,
    documentScanner,
    imagePicker,
    pageImages,
    permissions,
    systemSettings,
    urlOpener,
    service: serviceClient,
  };
}
