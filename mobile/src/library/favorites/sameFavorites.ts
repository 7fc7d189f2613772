import type { FavoriteRecord } from './FavoriteRecord';

/** Whether the list shown holds exactly these records, in this order. */
export function sameFavorites(shown: readonly object[], records: readonly FavoriteRecord[]): boolean {
  return (
    shown.length === records.length &&
    records.every((record, index) => {
      const other = shown[index] as Partial<FavoriteRecord>;
      return other.name === record.name && other.path === record.path && other.mime === record.mime;
    })
  );
}
