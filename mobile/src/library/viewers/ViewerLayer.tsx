/*
 * Frames a viewer's body: a full-window layer with a header row, and below it whatever children
 * the caller passes. It keeps no state, since visible comes from the caller, and both the close
 * control and the layer's close request do no more than call onClose. TextViewer and ZipViewer
 * draw their contents inside it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Layer } from '../../platform/layer';
import Ionicons from '../../ui/icons/Ionicons';
import HeaderIconButton from '../../ui/HeaderIconButton';
import { fonts } from '../../ui/theme';
import { shortenName } from '../list/shortenName';

interface Props {
  visible: boolean;
  /** The file's name, the layer's title. */
  name: string;
  onClose: () => void;
  /**
   * Set on the page inside the layer, so a test can tell which viewer is up.
   */
  testID: string;
  children: ReactNode;
}

/** A full-window viewer of one file: its name and a close control at the top, back closes it too. */
export default function ViewerLayer({ visible, name, onClose, testID, children }: Props) {
  // The page fills the window, so this padding is what keeps the header clear of a status bar or
  // notch.
  const insets = useSafeAreaInsets();
  return (
    <Layer visible={visible} animationType="fade" onRequestClose={onClose}>
      <View style={[styles.page, { paddingTop: insets.top }]} testID={testID}>
        <View style={styles.header}>
          <HeaderIconButton label="Close" onPress={onClose}>
            <Ionicons name="close-outline" size={28} color="#111" />
          </HeaderIconButton>
          <Text style={styles.title} numberOfLines={2} role="heading">
            {shortenName(name, 28)}
          </Text>
        </View>
        {children}
      </View>
    </Layer>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#cccccc',
  },
  title: { flex: 1, fontFamily: fonts.bold, fontSize: 18, color: '#111' },
});
