import { Image, StyleSheet, View } from 'react-native';

import { useLocalImageUri } from '../../platform/localImage';
import type { EntryPicture } from './entryKind';
import { entryPictureSource } from './entryPictures';

interface Props {
  picture: EntryPicture;
  path: string;
}

/** A row's 50 by 50 picture: the kind's asset, or the image file itself. */
export default function EntryThumbnail({ picture, path }: Props) {
  if (picture.kind === 'asset') {
    return <Image source={entryPictureSource(picture)} style={styles.picture} />;
  }
  return <LocalThumbnail path={path} />;
}

function LocalThumbnail({ path }: { path: string }) {
  const uri = useLocalImageUri(`file://${path}`);
  // Until the web build has read the file there is nothing to draw; keep the row's layout steady meanwhile.
  if (!uri) return <View style={styles.picture} />;
  return <Image source={{ uri }} style={styles.picture} />;
}

const styles = StyleSheet.create({
  picture: { width: 50, height: 50, resizeMode: 'contain' },
});
