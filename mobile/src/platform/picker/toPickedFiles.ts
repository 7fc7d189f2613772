import type { PickedFile } from './types';

/** The fields of a picked asset that the app reads; both the native and the web picker give at least these. */
interface PickerAsset {
  name?: string | null;
  uri?: string | null;
  mimeType?: string | null;
  size?: number | null;
  file?: { type?: string; size?: number } | null;
}

type PickerOutcome = { canceled: true; assets: null } | { canceled: false; assets: PickerAsset[] | null };

// Some providers report no MIME type; the service sniffs the bytes anyway, so a neutral type is enough.
const unknownType = 'application/octet-stream';

/**
 * Turns the picker's answer into the app's records. A cancel, or an answer without assets, is null.
 * An asset without a location is kept with an empty `uri` so that the caller can tell the user it
 * cannot be read.
 */
export function toPickedFiles(outcome: PickerOutcome): PickedFile[] | null {
  if (outcome.canceled || !outcome.assets || outcome.assets.length === 0) return null;
  return outcome.assets.map((asset) => {
    const size = asset.size ?? asset.file?.size;
    return {
      name: asset.name ?? '',
      type: asset.mimeType || asset.file?.type || unknownType,
      uri: asset.uri ?? '',
      ...(typeof size === 'number' && size >= 0 ? { size } : {}),
    };
  });
}
