/*
 * Draws the close button that the folder and storage headers show while something is selected;
 * pressing it stores an empty selection, which returns both headers to their back arrow.
 */
import Ionicons from '../../ui/icons/Ionicons';

import { selectItem } from '../../state/HeaderSlice';
import { useAppDispatch } from '../../state/store';
import HeaderIconButton from '../../ui/HeaderIconButton';
import { colors } from '../../ui/theme';

/** Ends the selection of the file lists: nothing stays selected. */
export default function ClearSelectionButton() {
  const dispatch = useAppDispatch();
  return (
    <HeaderIconButton label="Clear selection" onPress={() => dispatch(selectItem([]))}>
      <Ionicons name="close-outline" size={25} color={colors.selection} />
    </HeaderIconButton>
  );
}
