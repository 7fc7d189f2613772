import { useWindowDimensions } from 'react-native';

/**
 * A list row's fixed height at the platform's text size: the rows stay of one height, so a long list lays out
 * without measuring, and grow together with large text (up to twice) so their lines never run into the next row.
 */
export function useRowHeight(base: number): number {
  const { fontScale } = useWindowDimensions();
  return Math.round(base * Math.min(2, Math.max(1, fontScale)));
}
