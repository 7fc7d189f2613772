/*
 * Tells the user which shared files are waiting and offers to drop them. It takes no props and
 * reads the same store as ShareChooser, so it comes and goes as that store fills and empties.
 * Picking the tool happens in the catalogue around it; its own button only clears the store.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { namesOf, sharedFiles, useSharedFiles } from '../state/sharedFiles';
import { colors, fonts } from '../ui/theme';
import { AppPressable } from '../ui/AppPressable';

/** On the Tools screen while files shared from another app wait for a tool. */
export function SharedFilesNotice() {
  const files = useSharedFiles();
  // The Tools screen mounts this notice unconditionally, so an empty store has to draw nothing.
  // The return stays below the hook, which must run on every render.
  if (files.length === 0) return null;
  return (
    <View style={styles.notice} testID="shared-files">
      <View style={styles.texts}>
        <Text style={styles.title}>
          {files.length === 1 ? 'A file was shared with Kestrova' : `${files.length} files were shared with Kestrova`}
        </Text>
        <Text style={styles.names} numberOfLines={2}>
          {namesOf(files)}
        </Text>
        <Text style={styles.hint}>Pick a tool to use {files.length === 1 ? 'it' : 'them'}.</Text>
      </View>
      <AppPressable
        onPress={sharedFiles.clear}
        role="button"
        accessibilityLabel="Put aside"
        accessibilityState={{}}
        style={styles.dismissButton}
      >
        <Text style={styles.dismiss}>Put aside</Text>
      </AppPressable>
    </View>
  );
}

/**
 * The button keeps a 44 by 44 minimum so that its small text is still easy to hit, and the texts
 * take the remaining width.
 */
const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginTop: 8,
    padding: 12,
    borderRadius: 8,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.failureEdge,
  },
  texts: { flex: 1, marginRight: 12 },
  title: { fontSize: 15, fontFamily: fonts.bold, color: colors.text },
  names: { marginTop: 2, fontSize: 14, fontFamily: fonts.regular, color: colors.textSecondary },
  hint: { marginTop: 2, fontSize: 14, fontFamily: fonts.regular, color: colors.textMuted },
  dismissButton: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  dismiss: { fontSize: 14, fontFamily: fonts.bold, color: colors.accent },
});
