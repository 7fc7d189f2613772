import Ionicons from '../../ui/icons/Ionicons';
import { type ComponentProps, useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { StorageCategory } from '../../navigation/routes';
import { Layer } from '../../platform/layer';
import ConfirmDialog from './ConfirmDialog';
import { useAnimatedBottom } from './useAnimatedBottom';
import { type EntryAction, useEntryActions } from './useEntryActions';
import { colors, fonts } from '../../ui/theme';
import { AppPressable } from '../../ui/AppPressable';

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * `action` is both the React key of the row and the value handed to `run`, so it must be unique
 * within one list.
 */
interface Option {
  action: EntryAction;
  label: string;
  icon: IconName;
}

const sharedRows: Option[] = [
  { action: 'share', label: 'Share', icon: 'move' },
  { action: 'delete', label: 'Delete', icon: 'trash-bin' },
  { action: 'duplicate', label: 'Duplicate', icon: 'duplicate' },
  { action: 'compress', label: 'Compress in ZIP', icon: 'library' },
];

/**
 * Both lists use the one action 'favorite'. `run` chooses between adding and removing by the same
 * `isInFavorites` flag that picks the list, so label and effect agree.
 */
const notFavoriteOptions: Option[] = [{ action: 'favorite', label: 'Mark as Favorite', icon: 'heart' }, ...sharedRows];
const favoriteOptions: Option[] = [{ action: 'favorite', label: 'Remove from Favorite', icon: 'heart' }, ...sharedRows];

export interface BottomSheetProps {
  show: boolean;
  /** The entry the sheet acts on; nothing while no row has been chosen yet. */
  folderData?: { name: string; path: string } | null;
  isInFavorites: boolean;
  setIsInFavorites: (isInFavorites: boolean) => void;
  setShowBottomSheet: (show: boolean) => void;
  onOuterClick: () => void;
  deleteFile: (name: string, path: string) => void;
  height?: number;
  /** The storage list's re-read of the favourites, after a removal from its favourites category. */
  getFav?: () => void;
  folderRemove?: StorageCategory;
  /** The host's re-read of its own list, after a duplicate or an archive was added beside the entry. */
  onListChanged?: () => void;
  /**
   * Where the list has a selection, the sheet's way into it: a long press has no keyboard, and the menu is
   * where a keyboard or a switch user looks for what else a row can do.
   */
  onSelect?: () => void;
}

/** The action sheet of one file or folder: favourite, share, delete, duplicate, compress. */
export default function BottomSheet({
  show,
  folderData,
  isInFavorites,
  setIsInFavorites,
  setShowBottomSheet,
  onOuterClick,
  deleteFile,
  height = 500,
  getFav,
  folderRemove,
  onListChanged,
  onSelect,
}: BottomSheetProps) {
  // Up while shown and while it slides out.
  const [rendered, setRendered] = useState(show);
  useEffect(() => {
    if (show) setRendered(true);
  }, [show]);
  const bottom = useAnimatedBottom(show, height, () => setRendered(false));

  const name = folderData?.name ?? '';
  const path = folderData?.path ?? '';
  const { working, run, confirmingDelete, confirmDelete } = useEntryActions({
    name,
    path,
    isInFavorites,
    setIsInFavorites,
    hide: () => setShowBottomSheet(false),
    deleteFile,
    getFav,
    folderRemove,
    onListChanged,
  });

  const options = isInFavorites ? favoriteOptions : notFavoriteOptions;

  return (
    // A modal layer: its backdrop covers the whole window, header and tab bar included, and takes the back action.
    <Layer visible={show || rendered} backActive={show} transparent animationType="none" onRequestClose={onOuterClick}>
      {show ? (
        <Pressable
          testID="bottom-sheet-overlay"
          onPress={onOuterClick}
          style={styles.overlay}
          // The backdrop is for a tap beside the sheet; keyboards and screen readers close it with back.
          accessible={false}
          focusable={false}
        />
      ) : null}
      <Animated.View
        testID="bottom-sheet"
        pointerEvents={show ? 'auto' : 'none'}
        aria-hidden={!show}
        style={[styles.panel, { height, bottom }]}
      >
        <View style={styles.header}>
          <Text numberOfLines={2} style={styles.title} accessibilityRole="header">
            {name}
          </Text>
        </View>
        <ScrollView contentContainerStyle={styles.rows}>
          {options.map((option) => (
            <AppPressable
              key={option.action}
              role="button"
              accessibilityLabel={option.label}
              accessibilityState={{ disabled: working !== null, busy: working === option.action }}
              onPress={() => run(option.action)}
              style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
            >
              <Ionicons name={option.icon} size={25} color={colors.accent} />
              <Text style={styles.label}>{option.label}</Text>
              {working === option.action ? <ActivityIndicator style={styles.spinner} color={colors.accent} /> : null}
            </AppPressable>
          ))}
          {onSelect ? (
            <AppPressable
              role="button"
              accessibilityLabel="Select"
              accessibilityState={{ disabled: working !== null }}
              onPress={() => {
                setShowBottomSheet(false);
                onSelect();
              }}
              style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
            >
              <Ionicons name="checkmark-circle-outline" size={25} color={colors.accent} />
              <Text style={styles.label}>Select</Text>
            </AppPressable>
          ) : null}
        </ScrollView>
      </Animated.View>
      {/* Mounted only while it asks: on the web a layer made while the sheet is up is the one not quieted. */}
      {confirmingDelete !== null ? (
        <ConfirmDialog
          visible
          question={`Delete the folder "${confirmingDelete}" and everything in it?`}
          confirmLabel="Delete"
          onCancel={() => confirmDelete(false)}
          onConfirm={() => confirmDelete(true)}
          testID="delete-folder-confirm"
        />
      ) : null}
    </Layer>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: colors.backdrop },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: colors.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  header: {
    paddingHorizontal: 24,
    paddingTop: 22,
    paddingBottom: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#cccccc',
  },
  title: { fontFamily: fonts.medium, fontSize: 20, color: colors.text },
  rows: { paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 24, paddingVertical: 16 },
  rowPressed: { backgroundColor: colors.pressedRow },
  label: { flexShrink: 1, fontFamily: fonts.regular, fontSize: 20, color: colors.text },
  spinner: { marginLeft: 'auto' },
});
