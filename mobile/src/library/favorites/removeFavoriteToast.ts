/*
 * Turns the outcome of a favourite's removal into at most one toast, worded for the screen that
 * asked. The texts sit in a table by caller, and the switch picks the entry for the outcome's
 * kind.
 */
import type { ShowToast } from '../../platform/toast/showToast';
import type { RemoveFavoriteOutcome } from './RemoveFavoriteOutcome';

/** The screens that remove favourites; each words the outcome its own way. */
export type FavoriteCaller = 'sheet' | 'folder' | 'scanner' | 'storage';

/**
 * Failures have only a title here, because their text comes from the outcome itself.
 */
type Wording = { notFound: string; noList: string; removed: string; failureTitle: string };

// The storage list removes a favourite as part of a delete and reports nothing of it.
const wordings: Record<Exclude<FavoriteCaller, 'storage'>, Wording> = {
  sheet: {
    notFound: 'Item not found in favorites',
    noList: 'No favorites to remove from',
    removed: 'Removed from favorites',
    failureTitle: 'Error',
  },
  folder: {
    notFound: 'File not found in favorites',
    noList: 'No favorites to remove from',
    removed: 'File Removed from favorites',
    failureTitle: 'Error',
  },
  scanner: {
    notFound: 'Not Found in Favorites',
    noList: 'No Favorites Found',
    removed: 'Successfully Removed From Favorites',
    failureTitle: 'Error Removing File',
  },
};

export function removeFavoriteToast(
  caller: FavoriteCaller,
  outcome: RemoveFavoriteOutcome,
  showToast: ShowToast,
): void {
  // This return also narrows `caller` to the three keys that `wordings` has; without it the lookup
  // below would not type-check.
  if (caller === 'storage') {
    return;
  }
  const wording = wordings[caller];
  switch (outcome.kind) {
    case 'removed':
      showToast(wording.removed, 'Success', 'success');
      return;
    case 'notFound':
      showToast(wording.notFound, 'Error', 'error');
      return;
    case 'noList':
      showToast(wording.noList, 'Error', 'error');
      return;
    // A failure with "Disk full" from the scanner shows that text under "Error Removing File".
    case 'failure':
      showToast(outcome.message, wording.failureTitle, 'error');
      return;
  }
}
