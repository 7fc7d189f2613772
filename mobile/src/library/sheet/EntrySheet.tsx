import BottomSheet, { type BottomSheetProps } from './BottomSheet';
import type { EntrySheetState } from './useEntrySheet';

type Props<T extends BottomSheetProps['folderData']> = Pick<
  BottomSheetProps,
  'deleteFile' | 'getFav' | 'folderRemove' | 'onListChanged' | 'onSelect'
> & {
  sheet: EntrySheetState<T>;
};

/** The file action sheet as every file list hosts it: a tap outside closes it. */
export default function EntrySheet<T extends BottomSheetProps['folderData']>({ sheet, ...actions }: Props<T>) {
  return (
    <BottomSheet
      show={sheet.show}
      setShowBottomSheet={sheet.setShow}
      onOuterClick={() => sheet.setShow(false)}
      height={500}
      folderData={sheet.entry}
      isInFavorites={sheet.isInFavorites}
      setIsInFavorites={sheet.setIsInFavorites}
      {...actions}
    />
  );
}
