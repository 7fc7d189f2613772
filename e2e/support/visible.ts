/** Only the shown ones: the web keeps the screens left behind in a stack mounted, hidden. */
export const visible = <T extends { filter(options: { visible: boolean }): T }>(locator: T) =>
  locator.filter({ visible: true });
