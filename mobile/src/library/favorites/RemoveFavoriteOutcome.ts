/** How a removal from the favourites went; the screens word each outcome their own way. */
export type RemoveFavoriteOutcome =
  { kind: 'removed' } | { kind: 'notFound' } | { kind: 'noList' } | { kind: 'failure'; message: string };
