/*
 * Draws a small picture button for list rows and passes its press to the caller, keeping no state
 * of its own.
 */
import { Image, Pressable, StyleSheet } from 'react-native';

interface Props {
  testID: string;
  onPress: () => void;
}

/** A list row's "more" button, which raises the row's action sheet. */
export default function MoreButton({ testID, onPress }: Props) {
  // Ten points of slop on each side turn the 24 by 24 picture into a 44 by 44 touch area.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="More actions"
      hitSlop={10}
      onPress={onPress}
    >
      <Image source={require('../../../assets/more.png')} style={styles.more} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  more: { width: 24, height: 24, resizeMode: 'contain' },
});
