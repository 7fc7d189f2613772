// The phones carry the whole app in one bundle on the device: nothing is gained by loading a screen later.
export { default as AfterPage } from '../runner/AfterPage';
export { default as Scanner } from '../scanner/Scanner';
export { default as Settings } from '../settings/Settings';

/** Nothing to fetch ahead on a phone. */
export function prefetchScreens(): void {}
