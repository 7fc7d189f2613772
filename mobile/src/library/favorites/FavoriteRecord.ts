/** One favourite, stored in the list under "fav". */
export interface FavoriteRecord {
  name: string;
  path: string;
  /** The part of `name` after its first "." up to the next "."; absent when the name holds no ".". */
  mime?: string;
}

/** Builds the record for an entry, with its keys in the stored order and `mime` left out when absent. */
export function favoriteRecordOf(entry: { name: string; path: string }): FavoriteRecord {
  const dot = entry.name.indexOf('.');
  if (dot < 0) {
    return { name: entry.name, path: entry.path };
  }
  return { name: entry.name, path: entry.path, mime: entry.name.slice(dot + 1).split('.')[0] };
}
