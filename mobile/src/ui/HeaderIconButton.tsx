import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

interface Props {
  label: string;
  onPress: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** The icon, drawn at the header's own size and colour. */
  children: ReactNode;
}

/** An icon button of a screen header, with a touch area a little larger than its icon. */
export default function HeaderIconButton({ label, onPress, testID, style, children }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      hitSlop={8}
      style={style}
    >
      {children}
    </Pressable>
  );
}
