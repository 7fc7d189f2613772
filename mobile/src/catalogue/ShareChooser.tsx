/*
 * Reads the waiting files from the shared-files store, lets toolsForShare split them into tools
 * and untaken files, and draws one button per tool. Pressing a tool navigates to 'After' with the
 * tool's name alone, and the files stay in the store. "Put aside" empties the store and goes back
 * to 'Tool'. The store can also be empty while this screen shows, and then the text and the bottom
 * button change to match.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { navigateTo } from '../navigation/navigateTo';
import type { ToolsStackParamList } from '../navigation/routes';
import { namesOf, sharedFiles, useSharedFiles } from '../state/sharedFiles';
import { AppPressable } from '../ui/AppPressable';
import { colors, fonts } from '../ui/theme';
import { toolsForShare, untakenSentence, type ShareTool } from './toolsForShare';

type Props = NativeStackScreenProps<ToolsStackParamList, 'Shared'>;

/**
 * Only a count of one is singular, so an empty store gives the title "Convert 0 files".
 */
const filesText = (count: number) => (count === 1 ? '1 file' : `${count} files`);

/**
 * Where files shared to Kestrova land: the tools that take them, and a sentence for those none takes. A tool
 * opens with the files it takes already picked ("Upload Files" uses them without the picker).
 */
export default function ShareChooser({ navigation }: Props) {
  const files = useSharedFiles();
  // toolsForShare walks the whole catalogue, so it runs again only when the hook hands back a
  // different array. A hook that built a new array on each render would defeat the memo.
  const choice = useMemo(() => toolsForShare(files), [files]);

  // Only the tool's name travels as a parameter, and pageTitle reads the same usedTool for the web
  // title. The store must not be cleared here, or the tool would find nothing already picked.
  const open = (tool: ShareTool) => navigateTo(navigation, 'After', { usedTool: tool.row.service });
  const putAside = () => {
    // Cleared before navigating, so the Tools screen does not greet the user with a notice about
    // files just put aside. The same handler serves the "Go to Tools" label, when no files are
    // left to drop.
    sharedFiles.clear();
    navigateTo(navigation, 'Tool', undefined);
  };

  // At most the catalogue's file tools: few enough to draw all at once.
  const renderTool = (item: ShareTool) => {
    // With three files shared, a tool that takes them all reads "takes all 3", and one that takes
    // two reads "takes 2 of 3:" followed by those two names. A single shared file reads "takes
    // it".
    const takes =
      item.files.length === files.length
        ? `takes ${files.length === 1 ? 'it' : `all ${files.length}`}`
        : `takes ${item.files.length} of ${files.length}: ${namesOf(item.files)}`;
    // The tool's name is both the React key and the end of the test id, so names must be unique
    // among the tools listed.
    return (
      <AppPressable
        key={item.row.service}
        style={styles.tool}
        onPress={() => open(item)}
        role="button"
        accessibilityLabel={`${item.row.service}: ${takes}`}
        accessibilityState={{}}
        testID={`share-tool-${item.row.service}`}
      >
        <Image source={item.row.url} style={styles.icon} resizeMode="contain" />
        <View style={styles.toolTexts}>
          {/* The trailing space keeps the name a word apart from the line under it when the row is read whole. */}
          <Text style={styles.toolName}>{`${item.row.service} `}</Text>
          <Text style={styles.toolTakes}>{takes}</Text>
        </View>
      </AppPressable>
    );
  };

  // The alert and the tool list can show together: of two files, one may fit some tool while the
  // other fits none.
  return (
    <View style={styles.screen} testID="share-chooser">
      <Text style={styles.title} accessibilityRole="header">
        Convert {filesText(files.length)}
      </Text>
      {files.length === 0 ? (
        <Text style={styles.text}>Nothing is waiting here: the shared files were used or put aside.</Text>
      ) : (
        <Text style={styles.text} numberOfLines={3}>
          {namesOf(files)}
        </Text>
      )}
      {choice.untaken.length > 0 ? (
        <View style={styles.untaken} accessibilityRole="alert" testID="share-untaken">
          <Text style={styles.untakenText}>{untakenSentence(choice.untaken)}</Text>
        </View>
      ) : null}
      {choice.tools.length > 0 ? <Text style={styles.pick}>Pick a tool</Text> : null}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.list}>
        {choice.tools.map(renderTool)}
      </ScrollView>
      <AppPressable
        style={styles.aside}
        onPress={putAside}
        role="button"
        accessibilityLabel={files.length === 0 ? 'Go to Tools' : 'Put aside the shared files'}
        accessibilityState={{}}
      >
        <Text style={styles.asideLabel}>{files.length === 0 ? 'Go to Tools' : 'Put aside'}</Text>
      </AppPressable>
    </View>
  );
}

/**
 * The scroll style takes the height left between the texts and the bottom button, so a long list
 * of tools scrolls instead of pushing that button off the screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page, paddingTop: 48, paddingHorizontal: 16 },
  title: { fontSize: 24, fontFamily: fonts.bold, color: colors.text },
  text: { marginTop: 6, fontSize: 15, fontFamily: fonts.regular, color: colors.textSecondary },
  untaken: {
    marginTop: 12,
    padding: 12,
    borderRadius: 8,
    backgroundColor: colors.failureFill,
    borderWidth: 1,
    borderColor: colors.failureEdge,
  },
  untakenText: { fontSize: 14, lineHeight: 20, fontFamily: fonts.medium, color: colors.failureText },
  pick: { marginTop: 16, fontSize: 16, fontFamily: fonts.bold, color: colors.text },
  scroll: { flex: 1 },
  list: { paddingVertical: 8, gap: 8 },
  tool: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    padding: 12,
    borderRadius: 12,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.controlBorder,
  },
  icon: { width: 36, height: 36 },
  toolTexts: { flex: 1, marginLeft: 12 },
  toolName: { fontSize: 16, fontFamily: fonts.bold, color: colors.text },
  toolTakes: { marginTop: 2, fontSize: 13, fontFamily: fonts.regular, color: colors.textMuted },
  aside: { minHeight: 48, marginVertical: 12, alignItems: 'center', justifyContent: 'center' },
  asideLabel: { fontSize: 16, fontFamily: fonts.bold, color: colors.accent },
});
