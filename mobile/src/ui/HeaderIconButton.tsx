import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { AppPressable, type ControlState } from './AppPressable';

interface Props {
  label: string;
  onPress: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** The drawn size of the icon; the touch area grows around it to a finger's. */
  glyphSize?: number;
  accessibilityState?: ControlState<'button'>;
  /** The icon, drawn at the header's own size and colour. */
  children: ReactNode;
}

/** An icon button of a screen header, named after what it does, with a touch area of a finger's size. */
export default function HeaderIconButton({
  label,
  onPress,
  testID,
  style,
  glyphSize = 28,
  accessibilityState = {},
  children,
}: Props) {
  return (
    <AppPressable
      role="button"
      accessibilityLabel={label}
      accessibilityState={accessibilityState}
      onPress={onPress}
      testID={testID}
      glyphSize={glyphSize}
      style={style}
    >
      {children}
    </AppPressable>
  );
}
