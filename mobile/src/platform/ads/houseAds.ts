import { links } from '../../config';
import type { HouseAdTarget } from './types';

/** One of the web's own house ads: something this app really offers, and a button that leads to it. */
export interface HouseAd {
  /** The bundled picture (an asset module), drawn without the button, which is a real one. */
  picture: number;
  /** What the picture says, for those who cannot see it. */
  headline: string;
  button: string;
  target: HouseAdTarget;
}

const phoneApps: HouseAd = {
  picture: require('../../../assets/ads/house-apps.png'),
  headline: 'Kestrova for Android: the same tools, on your phone',
  button: 'Get it on Google Play',
  target: { kind: 'link', url: links.storePage },
};

const scanner: HouseAd = {
  picture: require('../../../assets/ads/house-scanner.png'),
  headline: 'Scan documents into PDFs, free in the Scanner tab',
  button: 'Open the Scanner',
  target: { kind: 'scanner' },
};

/**
 * Which house ad each placement shows. The app-open ad and the banner, seen anywhere, point to the phone app; the
 * interstitial (on opening a tool) and the rewarded ad (on the way to a result) to another tool of the app.
 */
export const houseAdOf = {
  appOpen: phoneApps,
  interstitial: scanner,
  rewarded: scanner,
  banner: { ...phoneApps, picture: require('../../../assets/ads/house-banner.png'), button: 'Get the app' },
} satisfies Record<string, HouseAd>;
