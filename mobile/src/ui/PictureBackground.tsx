import type { ReactNode } from 'react';
import { Image, type ImageSourcePropType, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

type Props = { source: ImageSourcePropType; style?: StyleProp<ViewStyle>; children?: ReactNode };

/** A page drawn over a picture that covers it: a view with the picture laid flat behind its children. */
export default function PictureBackground({ source, style, children }: Props) {
  return (
    <View style={style}>
      <Image source={source} style={StyleSheet.absoluteFill} resizeMode="cover" accessibilityElementsHidden />
      {children}
    </View>
  );
}
