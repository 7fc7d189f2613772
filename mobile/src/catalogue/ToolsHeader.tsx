import { Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface ToolsHeaderProps {
  /** True while the grid is shown. */
  toggle: boolean;
  setToggle: (grid: boolean) => void;
  setNums: (columns: number) => void;
  setSearch: (open: boolean) => void;
}

export const gridColumns = 3;

export default function ToolsHeader({ toggle, setToggle, setNums, setSearch }: ToolsHeaderProps) {
  const switchMode = () => {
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
        <Pressable
          onPress={() => setSearch(true)}
          accessibilityRole="button"
          accessibilityLabel="Search tools"
          testID="tools-search-button"
          hitSlop={8}
          style={styles.action}
        >
          <Ionicons name="search" size={25} color="#111827" />
        </Pressable>
        {/* The glyph names the mode that a press switches to. */}
        <Pressable
          onPress={switchMode}
          accessibilityRole="button"
          accessibilityLabel={toggle ? 'Switch to list' : 'Switch to grid'}
          testID="tools-mode-switch"
          hitSlop={8}
          style={styles.action}
        >
          <MaterialCommunityIcons
            name={toggle ? 'format-list-bulleted' : 'view-grid-outline'}
            size={28}
            color="#111827"
          />
        </Pressable>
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
  title: { fontSize: 20, fontFamily: 'DMSans-Bold', color: '#111827' },
  actions: { flexDirection: 'row', alignItems: 'center' },
  action: { marginLeft: 16, padding: 2 },
});
