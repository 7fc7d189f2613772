import type { ReactNode } from 'react';
import { type StyleProp, TouchableOpacity, type ViewStyle } from 'react-native';

import type { CatalogueRow } from './data';

interface Props {
  row: CatalogueRow;
  onPress: (row: CatalogueRow) => void;
  /** The test id is this prefix, "-" and the tool's name. */
  testIDPrefix: string;
  activeOpacity: number;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A tool's card, row or search result as one button named after the tool. */
export default function ToolPressable({ row, onPress, testIDPrefix, activeOpacity, style, children }: Props) {
  return (
    <TouchableOpacity
      activeOpacity={activeOpacity}
      onPress={() => onPress(row)}
      accessibilityRole="button"
      accessibilityLabel={row.service}
      testID={`${testIDPrefix}-${row.service}`}
      style={style}
    >
      {children}
    </TouchableOpacity>
  );
}
