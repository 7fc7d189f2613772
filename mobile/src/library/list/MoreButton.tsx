import { Image, StyleSheet } from 'react-native';

import { AppPressable } from '../../ui/AppPressable';

interface Props {
  testID: string;
  /** The entry's name: a screen reader hears whose actions these are. */
  name: string;
  onPress: () => void;
}

/** A list row's "more" button, which raises the row's action sheet. */
export default function MoreButton({ testID, name, onPress }: Props) {
  return (
    <AppPressable
      testID={testID}
      role="button"
      accessibilityLabel={`More actions for ${name}`}
      accessibilityState={{}}
      glyphSize={24}
      onPress={onPress}
    >
      <Image source={require('../../../assets/more.png')} style={styles.more} accessibilityIgnoresInvertColors />
    </AppPressable>
  );
}

const styles = StyleSheet.create({
  more: { width: 24, height: 24, resizeMode: 'contain' },
});
