/**
 * Cuts a name that is longer than `limit` characters to its first `limit` characters, followed by `ellipsis`.
 * The storage list adds "...", the folder screen adds nothing.
 */
export function truncateName(name: string, limit: number, ellipsis = ''): string {
  return name.length > limit ? name.slice(0, limit) + ellipsis : name;
}
