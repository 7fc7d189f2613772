/*
 * Draws the top bar of the folder screen in one of two forms, picked by how many items the store
 * holds as selected: a clear button with the count, or a back arrow with the folder's name. The
 * arrow asks stepBack where to go from the current route parameters. The answer either leaves the
 * route or feeds the previous folder's name and path into that same route, which redraws both this
 * header and the screen.
 */
import MaterialCommunityIcons from '../../ui/icons/MaterialCommunityIcons';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigateTo } from '../../navigation/navigateTo';
import type { FilesStackParamList, FolderParams } from '../../navigation/routes';
import { useAppSelector } from '../../state/store';
import ClearSelectionButton from './ClearSelectionButton';
import { stepBack } from '../list/folderTrail';
import HeaderIconButton from '../../ui/HeaderIconButton';
import { colors, fonts } from '../../ui/theme';

interface Props {
  navigation: NativeStackNavigationProp<FilesStackParamList, 'FileContent'>;
  params: FolderParams;
}

/** The folder screen's own header; its arrow walks the trail back up, and leaves once the trail is used up. */
export default function CustomFolderHeader({ navigation, params }: Props) {
  // The top inset is added to the 8 points of padding, so an inset of 47 gives 55 and the buttons
  // stay below the status bar.
  const insets = useSafeAreaInsets();
  // Only the length is selected, so swapping one selected item for another does not redraw the
  // header.
  const count = useAppSelector((state) => state.HeaderSlice.selectedItems.length);

  const back = () => {
    const step = stepBack(params);
    // goBack takes the route off the stack, which fires the screen's beforeRemove listener; the
    // trail is cleared there, so nothing is cleared here.
    if (step.kind === 'leave') {
      navigation.goBack();
      return;
    }
    // The same route again: this entry takes the previous folder's parameters, the stack does not grow.
    navigateTo(navigation, 'FileContent', {
      folderName: step.folderName,
      folderPath: step.folderPath,
      isDirectory: params.isDirectory,
      navigationName: params.navigationName,
      navigationUrls: params.navigationUrls,
    });
  };

  return (
    <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
      {count > 0 ? (
        <>
          <ClearSelectionButton />
          <Text style={styles.count}>{count}</Text>
        </>
      ) : (
        <>
          <HeaderIconButton label="Back" onPress={back} testID="folder-back">
            <MaterialCommunityIcons name="arrow-left" size={25} color={colors.text} />
          </HeaderIconButton>
          <Text style={styles.title} numberOfLines={1} testID="folder-title">
            {params.folderName}
          </Text>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 10,
    backgroundColor: colors.surface,
  },
  title: { flex: 1, marginLeft: 14, fontFamily: fonts.bold, fontSize: 20, color: colors.text },
  count: { fontFamily: fonts.medium, fontSize: 20, color: colors.selection, marginLeft: 14 },
});
