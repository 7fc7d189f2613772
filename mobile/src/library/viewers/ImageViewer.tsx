import { Image, StyleSheet, View } from 'react-native';

import { Layer } from '../../platform/layer';
import { useLocalImageUri } from '../../platform/localImage';
import { AppPressable } from '../../ui/AppPressable';

interface Props {
  visible: boolean;
  /** "file://" and the image's path. */
  source: string;
  onClose: () => void;
}

/** A picture from the app's folders, shown large over the dimmed screen. */
export default function ImageViewer({ visible, source, onClose }: Props) {
  return (
    <Layer visible={visible} animationType="fade" transparent onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <AppPressable
          role="button"
          accessibilityLabel="Close image"
          accessibilityState={{}}
          onPress={onClose}
          glyphSize={30}
          style={styles.back}
        >
          <Image source={require('../../../assets/back_icon.png')} style={styles.backIcon} />
        </AppPressable>
        <View style={styles.middle}>{visible ? <LocalImage source={source} /> : null}</View>
      </View>
    </Layer>
  );
}

// Mounted only while the viewer is up, so the web build reads the file then and frees it on closing.
function LocalImage({ source }: { source: string }) {
  const uri = useLocalImageUri(source);
  return uri ? (
    <Image
      testID="image-viewer-image"
      accessibilityLabel="Image"
      source={{ uri }}
      style={styles.image}
      resizeMode="contain"
    />
  ) : null;
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.85)' },
  back: { position: 'absolute', top: 48, left: 20, zIndex: 1 },
  backIcon: { width: 30, height: 30 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  image: { width: 300, height: 300 },
});
