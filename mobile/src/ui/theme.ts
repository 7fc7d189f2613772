/**
 * The app's colours, by what they are for. Every text colour here meets 4.5:1 on the surface it is drawn on, and
 * every control's or focus ring's colour 3:1, except the two tab tints that the tab bar keeps by default
 * (`tabActive` and the tab bar's own inactive grey); with more contrast asked for, `moreContrastTabs` replaces them.
 */
export const colors = {
  /** Kestrova's red: buttons (under white text, 4.8:1), icons of actions, focused inputs, red text on white. */
  accent: '#dc2626',
  /** The focused tab's icon and label at default contrast. */
  tabActive: '#ef4444',
  /** The selection's controls and count in the file list headers (5.0:1 on white). */
  selection: '#15803d',
  /** The ring around the control that has the keyboard's focus on the web (8.6:1 on white). */
  focusRing: '#1d4ed8',
  /** Text on the app's red. */
  onAccent: '#ffffff',
  /** Headings and body text. */
  text: '#111827',
  /** Secondary lines: descriptions, times, progress (4.8:1 on white, 4.5:1 on the page grey). */
  textMuted: '#4b5563',
  /** Pages, cards, sheets. */
  surface: '#ffffff',
  /** Borders of boxes that hold text (3:1 on white). */
  border: '#8c8c8c',
  /** A row chosen in a selection. */
  selectedRow: '#dbeafe',
  /** A row under the finger. */
  pressedRow: '#f3f4f6',
  /** Shadows under cards and floating buttons. */
  shadow: '#000000',
  /** The dimmed window behind a sheet. */
  backdrop: 'rgba(0, 0, 0, 0.3)',
  /** Lines and labels second to a heading where they lean darker than `textMuted` (9.9:1 on `page`). */
  textSecondary: '#374151',
  /** The light grey page under cards (the share chooser). */
  page: '#f9fafb',
  /** Edges of controls drawn as outlines: chips, outlined buttons, cards that are buttons (3:1 on white and `page`). */
  controlBorder: '#8c8c8c',
  /** A chosen chip's fill, under `onDark` text. */
  checkedFill: '#111827',
  /** Text on `checkedFill`. */
  onDark: '#ffffff',
  /** A plain (not red) button's fill, and the box a page's picture sits in. */
  plainFill: '#f3f4f6',
  /**
   * Hairlines between rows and at a bar's edge. They separate, they do not mark a control out, so no contrast is
   * asked of them; the text on either side carries what is there.
   */
  divider: '#e5e7eb',
  barEdge: '#d1d5db',
  /** A failure said in place: its box, its words (7.6:1 on the box) and the box's edge (a tint, as `divider`). */
  failureFill: '#fef2f2',
  failureText: '#991b1b',
  failureEdge: '#fecaca',
  /** A warning said in place: its box, its words (8.8:1 on the box) and the box's edge (a tint, as `divider`). */
  warningFill: '#fffbeb',
  warningText: '#78350f',
  warningEdge: '#fcd34d',
} as const;

/** The tab tints when the platform asks for more contrast: both above 4.5:1 on the white tab bar. */
export const moreContrastTabs = {
  active: '#b91c1c',
  inactive: '#374151',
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
