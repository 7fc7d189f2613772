/**
 * The system back action: Android's back, and on the web the browser's back and Escape. On a phone the
 * platform delivers it to the modal on top and to the navigation itself; on the web every open layer and every
 * back step of the navigation (a stack entry above a tab's first screen, a tab other than the first) takes a
 * browser history entry, so the browser's back does there what Android's back does, and on the first tab's
 * first screen it leaves the app as it leaves any page. On the web the page's address follows the screen shown.
 */
export interface SystemBack {
  /** The address the page was opened at (its path and query), before the app moved anything; none on a phone. */
  readonly startAddress: string | undefined;
  /**
   * Registers a layer (a modal, a sheet, the camera view) that the back action closes through `onBack`;
   * the layer opened last takes it first. Returns the release, for when the layer has closed.
   */
  openLayer(onBack: () => void): () => void;
  /**
   * The number of back steps the navigation can take before it would leave the app, how to take one, and the
   * address of the screen now shown (the web's only).
   */
  setStackDepth(depth: number, back: () => void, address?: string): void;
}
