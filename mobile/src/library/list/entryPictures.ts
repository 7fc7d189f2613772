import type { ImageSourcePropType } from 'react-native';

import type { AssetPictureName, EntryPicture } from './entryKind';

const sources: Record<AssetPictureName, ImageSourcePropType> = {
  folder: require('../../../assets/folder.png'),
  pdf: require('../../../assets/pdf.png'),
  doc: require('../../../assets/doc.png'),
  ppt: require('../../../assets/ppt.png'),
  xls: require('../../../assets/xls.png'),
  txt: require('../../../assets/txt.png'),
};

/** The bundled picture for an entry whose picture is one of the app's assets. */
export function entryPictureSource(picture: Extract<EntryPicture, { kind: 'asset' }>): ImageSourcePropType {
  return sources[picture.name];
}
