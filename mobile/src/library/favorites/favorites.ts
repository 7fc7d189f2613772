import type { ShowToast } from '../../platform/toast/showToast';
import { errorText } from '../../platform/toast/errorText';
import type { KeyValueStore } from '../../platform/keyValue/types';
import { type FavoriteRecord, favoriteRecordOf } from './FavoriteRecord';
import type { RemoveFavoriteOutcome } from './RemoveFavoriteOutcome';

const favKey = 'fav';

/** The stored favourites: nothing stored, or the parsed array. Rejects when the text is not a JSON array. */
async function readStoredList(kv: KeyValueStore): Promise<unknown[] | undefined> {
  const text = await kv.getItem(favKey);
  if (text === null || text === '') {
    return undefined;
  }
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) {
    throw new Error('The stored favourites are not a list');
  }
  return parsed;
}

function isRecord(value: unknown): value is FavoriteRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as FavoriteRecord).name === 'string' &&
    typeof (value as FavoriteRecord).path === 'string'
  );
}

function sameEntry(value: unknown, name: string, path: string): boolean {
  return isRecord(value) && value.name === name && value.path === path;
}

/**
 * The stored favourites in stored order, or undefined when none are stored or the stored text is unreadable
 * (logged). Elements that are not records are left out, so a screen never draws junk.
 */
export async function getFav(kv: KeyValueStore): Promise<FavoriteRecord[] | undefined> {
  try {
    return (await readStoredList(kv))?.filter(isRecord);
  } catch (error) {
    console.log('Could not read the favourites:', errorText(error));
    return undefined;
  }
}

/** Whether the entry is a favourite; undefined when that cannot be told (logged), so the caller keeps its flag. */
export async function checkIfInFavorites(
  kv: KeyValueStore,
  entry: { name: string; path: string },
): Promise<boolean | undefined> {
  try {
    const list = await readStoredList(kv);
    return list !== undefined && list.some((value) => sameEntry(value, entry.name, entry.path));
  } catch (error) {
    console.log('Could not read the favourites:', errorText(error));
    return undefined;
  }
}

/** Adds the entry to the favourites and says how that went. */
export async function favorites(
  kv: KeyValueStore,
  entry: { name: string; path: string },
  showToast: ShowToast,
): Promise<void> {
  let text: string | null;
  try {
    text = await kv.getItem(favKey);
  } catch (error) {
    showToast(errorText(error), 'Error', 'error');
    return;
  }

  let list: unknown[] = [];
  if (text !== null && text !== '') {
    try {
      const parsed: unknown = JSON.parse(text);
      if (!Array.isArray(parsed)) {
        throw new Error('The stored favourites are not a list');
      }
      list = parsed;
    } catch (error) {
      // Overwriting unreadable data would lose it; the add is dropped instead.
      console.log('Could not read the favourites:', errorText(error));
      return;
    }
  }

  if (list.some((value) => sameEntry(value, entry.name, entry.path))) {
    showToast('Item already exists in favorites', 'Error', 'error');
    return;
  }

  try {
    await kv.setItem(favKey, JSON.stringify([...list, favoriteRecordOf(entry)]));
  } catch (error) {
    showToast(errorText(error), 'Error', 'error');
    return;
  }
  showToast('File Added to favorites', 'Success', 'success');
}

/** Removes the first record of that name and path. Never rejects: every failure is an outcome. */
export async function removeFavorite(kv: KeyValueStore, name: string, path: string): Promise<RemoveFavoriteOutcome> {
  try {
    const list = await readStoredList(kv);
    if (list === undefined) {
      return { kind: 'noList' };
    }
    const index = list.findIndex((value) => sameEntry(value, name, path));
    if (index < 0) {
      return { kind: 'notFound' };
    }
    await kv.setItem(favKey, JSON.stringify(list.filter((_, i) => i !== index)));
    return { kind: 'removed' };
  } catch (error) {
    return { kind: 'failure', message: errorText(error) };
  }
}
