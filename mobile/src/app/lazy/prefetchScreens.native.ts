/** Nothing to fetch ahead on a phone: the whole app is in its bundle. */
export function prefetchScreens(): void {}
