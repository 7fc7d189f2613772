/**
 * The system back action: Android's back, and on the web the browser's back and Escape. On a phone the
 * platform delivers it to the modal on top and to the navigation stacks itself; on the web every open layer
 * and every stack entry above a tab's first screen takes a browser history entry, so the browser's back does
 * there what Android's back does, and at a tab's first screen it leaves the app as it leaves any page.
 */
export interface SystemBack {
  /**
   * Registers a layer (a modal, a sheet, the camera view) that the back action closes through `onBack`;
   * the layer opened last takes it first. Returns the release, for when the layer has closed.
   */
  openLayer(onBack: () => void): () => void;
  /** The number of stack entries the back action can leave before a tab's first screen, and how to leave one. */
  setStackDepth(depth: number, back: () => void): void;
}
