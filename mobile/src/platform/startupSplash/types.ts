/** The picture the platform shows before the app's first screen, which the app's own splash takes over. */
export interface StartupSplash {
  /** How long the user has already seen a splash when the app starts, in ms: its 2000 ms count from then. */
  shownForMs(): number;
  /** Takes the platform's splash away once the app's own screen is in its place; does nothing the second time. */
  hide(): void;
}
