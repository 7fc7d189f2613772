/** The app's colours that carry a meaning of their own. */
export const colors = {
  /** Kestrova's red: buttons, the focused tab, icons of actions, focused inputs. */
  accent: '#ef4444',
  /** The selection's controls and count in the file list headers. */
  selection: '#16a34a',
} as const;

/**
 * The three faces of DM Sans the interface uses, by the family names the phones embed them under (app.json's
 * "expo-font" entry) and the web build loads them as.
 */
export const fonts = {
  regular: 'DMSans-Regular',
  medium: 'DMSans-Medium',
  bold: 'DMSans-Bold',
} as const;
