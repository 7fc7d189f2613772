/*
 * Shows the title and turns two buttons into calls on setters that the Tools screen owns, keeping
 * no state of its own. One button opens the search sheet, the other flips between grid and list.
 */
import Ionicons from '../ui/icons/Ionicons';
import MaterialCommunityIcons from '../ui/icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';

import HeaderIconButton from '../ui/HeaderIconButton';
import { colors, fonts } from '../ui/theme';

interface ToolsHeaderProps {
  /** True while the grid is shown. */
  toggle: boolean;
  setToggle: (grid: boolean) => void;
  setNums: (columns: number) => void;
  setSearch: (open: boolean) => void;
}

/**
 * The count asked for, not always the count drawn: gridColumnsFor lowers it to two for a narrow
 * window or large text. The Tools screen also starts from it.
 */
export const gridColumns = 3;

export default function ToolsHeader({ toggle, setToggle, setNums, setSearch }: ToolsHeaderProps) {
  const switchMode = () => {
    // Worked out once so that both setters get the same mode. Tools draws a grid only when toggle
    // is true and the count is above 1, so on the way back to the grid, setting just one would
    // leave the list showing.
    const grid = !toggle;
    setToggle(grid);
    setNums(grid ? gridColumns : 1);
  };

  return (
    <View style={styles.header}>
      <Text style={styles.title} accessibilityRole="header">
        Tools
      </Text>
      <View style={styles.actions}>
        <HeaderIconButton
          label="Search tools"
          onPress={() => setSearch(true)}
          testID="tools-search-button"
          style={styles.action}
        >
          <Ionicons name="search" size={25} color={colors.text} />
        </HeaderIconButton>
        {/* The glyph names the mode that a press switches to. */}
        <HeaderIconButton
          label={toggle ? 'Switch to list' : 'Switch to grid'}
          onPress={switchMode}
          testID="tools-mode-switch"
          style={styles.action}
        >
          <MaterialCommunityIcons
            name={toggle ? 'format-list-bulleted' : 'view-grid-outline'}
            size={28}
            color={colors.text}
          />
        </HeaderIconButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  title: { fontSize: 20, fontFamily: fonts.bold, color: colors.text },
  actions: { flexDirection: 'row', alignItems: 'center' },
  action: { marginLeft: 16 },
});
