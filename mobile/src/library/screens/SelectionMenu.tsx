/*
 * Draws the header button that opens a menu of bulk actions on the selected paths, and the dialog
 * that asks before a delete. A press copies the selection, and that copy goes straight to the
 * share or compress operation, or waits in the dialog's state until Delete is confirmed. When an
 * operation resolves, the selection in the store is emptied, and a library change is announced
 * only if files were added or removed. Cancelling the dialog leaves files and selection as they
 * were.
 */
import Ionicons from '../../ui/icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { selectItem } from '../../state/HeaderSlice';
import { useAppDispatch } from '../../state/store';
import { Layer } from '../../platform/layer';
import { compressSelected } from '../operations/compressSelected';
import { deleteSelected } from '../operations/deleteSelected';
import HeaderIconButton from '../../ui/HeaderIconButton';
import { notifyLibraryChanged } from '../list/libraryChanges';
import { shareSelected } from '../operations/shareSelected';
import { useServices } from '../../services/ServicesProvider';
import { colors, fonts } from '../../ui/theme';
import { AppPressable } from '../../ui/AppPressable';

interface Props {
  /** The selection the actions work on, as it stands when the menu is opened. */
  selectedItems: string[];
}

/**
 * Must stay in step with run, whose last branch takes whatever is neither delete nor share: a new
 * member without a branch of its own would compress the selection.
 */
type Action = 'delete' | 'share' | 'compress';

const actions: { action: Action; label: string; icon: keyof typeof Ionicons.glyphMap }[] = [
  { action: 'delete', label: 'Delete Selected', icon: 'trash-bin-outline' },
  { action: 'share', label: 'Share Selected', icon: 'share-social-outline' },
  { action: 'compress', label: 'Compress Selected in ZIP', icon: 'archive-outline' },
];

/** The storage header's menu: bulk actions on the selection, each clearing the selection once it has run. */
export default function SelectionMenu({ selectedItems }: Props) {
  const dispatch = useAppDispatch();
  const services = useServices();
  const [open, setOpen] = useState(false);
  // The paths a pending delete will work on; null means no dialog. One value carries both facts,
  // so the dialog is not shown without its paths.
  const [confirming, setConfirming] = useState<string[] | null>(null);
  // Stands in for the dialog's number while no delete is pending, since the question's text is
  // built even then.
  const count = selectedItems.length;

  // The common end of the three actions. changedFiles is true when an archive was made or at least
  // one entry was deleted; sharing passes false.
  const finish = (changedFiles: boolean) => {
    dispatch(selectItem([]));
    if (changedFiles) notifyLibraryChanged();
  };

  const run = (action: Action) => {
    // The menu closes before anything else, so it does not lie over the confirm dialog or the
    // share step.
    setOpen(false);
    // A copy taken at the press: the operation goes on with these paths even if the selection
    // changes while it runs.
    const paths = [...selectedItems];
    if (action === 'delete') {
      setConfirming(paths);
    } else if (action === 'share') {
      void shareSelected(services, paths).then(() => finish(false));
    } else {
      // A null archive leaves nothing new to list, so no change is announced, but the selection is
      // cleared all the same.
      void compressSelected(services, paths).then((archive) => finish(archive !== null));
    }
  };

  const confirmDelete = (paths: string[]) => {
    // Hides the dialog before the deletion starts instead of leaving Delete on view while it runs;
    // the paths live on in the parameter.
    setConfirming(null);
    void deleteSelected(services, paths).then((result) => {
      // A partial failure is both reported and counted: with two entries deleted and one failure,
      // the toast shows that one message and finish(true) still clears the selection and announces
      // the change.
      if (result.failures.length > 0)
        services.showToast(result.failures.join('\n'), 'Error deleting the file', 'error');
      finish(result.deleted > 0);
    });
  };

  return (
    <>
      <HeaderIconButton label="Selection actions" onPress={() => setOpen(true)}>
        <Ionicons name="ellipsis-vertical-outline" size={25} color={colors.selection} />
      </HeaderIconButton>
      <Layer visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        {/* The backdrop lies beside the menu, not around it: a control holds no other control. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => setOpen(false)}
          testID="selection-menu-backdrop"
          accessible={false}
          focusable={false}
        />
        <View style={styles.menu} accessibilityRole="menu">
          {actions.map(({ action, label, icon }) => (
            <AppPressable
              key={action}
              role="menuitem"
              accessibilityLabel={label}
              accessibilityState={{}}
              onPress={() => run(action)}
              style={({ pressed }) => [styles.item, pressed && styles.pressed]}
            >
              <Ionicons name={icon} size={20} color={colors.text} />
              <Text style={styles.itemLabel}>{label}</Text>
            </AppPressable>
          ))}
        </View>
      </Layer>
      <Layer visible={confirming !== null} transparent animationType="fade" onRequestClose={() => setConfirming(null)}>
        <View style={styles.dim}>
          <View style={styles.dialog} testID="selection-confirm">
            <Text style={styles.question}>
              {`Delete ${confirming?.length ?? count} selected ${(confirming?.length ?? count) === 1 ? 'item' : 'items'}?`}
            </Text>
            <View style={styles.buttons}>
              <AppPressable
                role="button"
                accessibilityLabel="Cancel"
                accessibilityState={{}}
                onPress={() => setConfirming(null)}
                style={styles.button}
              >
                <Text style={styles.cancel}>Cancel</Text>
              </AppPressable>
              <AppPressable
                role="button"
                accessibilityLabel="Delete"
                accessibilityState={{}}
                onPress={() => confirming && confirmDelete(confirming)}
                style={styles.button}
              >
                <Text style={styles.delete}>Delete</Text>
              </AppPressable>
            </View>
          </View>
        </View>
      </Layer>
    </>
  );
}

/**
 * The menu is positioned absolutely and drawn over the backdrop, being the later sibling.
 * elevation gives the shadow on Android; the opacity, radius and offset give it on iOS.
 */
const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    top: 70,
    right: 12,
    backgroundColor: colors.surface,
    borderRadius: 10,
    paddingVertical: 6,
    elevation: 6,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 16 },
  pressed: { backgroundColor: '#eee' },
  itemLabel: { fontFamily: fonts.regular, fontSize: 16, marginLeft: 12, color: colors.text },
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.3)', justifyContent: 'center', alignItems: 'center' },
  dialog: { backgroundColor: colors.surface, borderRadius: 14, padding: 22, width: '80%', maxWidth: 360 },
  question: { fontFamily: fonts.medium, fontSize: 18, color: colors.text },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  button: { minHeight: 44, justifyContent: 'center', paddingVertical: 8, paddingHorizontal: 14 },
  cancel: { fontFamily: fonts.medium, fontSize: 16, color: colors.textMuted },
  delete: { fontFamily: fonts.bold, fontSize: 16, color: colors.accent },
});
