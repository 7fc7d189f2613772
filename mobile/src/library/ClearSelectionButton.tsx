/*
 * Shows a header button whose press dispatches selectItem with an empty array; it takes no props
 * and reaches the file lists only through the store.
 */
import Ionicons from '../app/icons/Ionicons';

import { selectItem } from '../app/HeaderSlice';
import { useAppDispatch } from '../app/store';
import HeaderIconButton from './HeaderIconButton';
import { selectionGreen } from './selectionGreen';

/** Ends the selection of the file lists: nothing stays selected. */
export default function ClearSelectionButton() {
  const dispatch = useAppDispatch();
  return (
    <HeaderIconButton label="Clear selection" onPress={() => dispatch(selectItem([]))}>
      <Ionicons name="close-outline" size={25} color={selectionGreen} />
    </HeaderIconButton>
  );
}
