import { data, type CatalogueRow } from './data';

/**
 * The rows whose name holds the query as one unbroken piece, ignoring case, in catalogue order.
 * An empty query or a lone space (what a user taps first by accident) finds nothing.
 */
export function searchTools(query: string, rows: readonly CatalogueRow[] = data): CatalogueRow[] {
  const wanted = query.toUpperCase();
  if (wanted === '' || wanted === ' ') return [];
  return rows.filter((row) => row.service.toUpperCase().includes(wanted));
}
