import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { CatalogueRow } from './data';
import { AppPressable } from '../ui/AppPressable';

interface Props {
  row: CatalogueRow;
  onPress: (row: CatalogueRow) => void;
  /** The test id is this prefix, "-" and the tool's name. */
  testIDPrefix: string;
  /** The description the control shows under the name, if any: it is part of what a screen reader says. */
  description?: string;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A tool's card, row or search result as one button named after the tool, then what it shows of its use. */
export default function ToolPressable({ row, onPress, testIDPrefix, description, style, children }: Props) {
  return (
    <AppPressable
      role="button"
      accessibilityLabel={description ? `${row.service} ${description}` : row.service}
      accessibilityState={{}}
      onPress={() => onPress(row)}
      testID={`${testIDPrefix}-${row.service}`}
      style={({ pressed }) => [style, pressed && { opacity: 0.6 }]}
    >
      {children}
    </AppPressable>
  );
}
