/**
 * Every setting of the app is a constant built in here: the conversion service, the ad units and the
 * targets of the Settings page. Nothing is read from the environment at run time; only a development build
 * may take another service address at build time (`serviceUrlOverride`).
 */
import { Platform } from 'react-native';

/** Name under which the root component is registered with the platform. */
export const appName = 'Kestrova';

/** The app's own address scheme (app.json's `scheme`): links into the app, and the share extension's way back. */
export const appScheme = 'kestrova';

/** Store id of the Android app; the store links below are built from it. */
const androidPackage = 'app.kestrova.tools';

/**
 * The conversion service. The web build is served by the service itself, so it talks to its own
 * origin; the phone apps talk to the hosted service over HTTPS (a development build may be pointed
 * elsewhere, see `serviceUrlOverride`).
 */
const nativeServiceBaseUrl = 'https://api.kestrova.app';

/**
 * A development build may talk to another service, such as one on the developer's laptop: EXPO_PUBLIC_SERVICE_URL
 * at build time (Metro writes its value into the bundle) replaces the constant. Release builds ignore it, so a
 * variable left set on a build machine can never send users' files elsewhere. A value that is not an http(s)
 * address stops a development build at once rather than quietly using the hosted service.
 */
export function serviceUrlOverride(value: string | undefined, isDevelopment: boolean): string | undefined {
  const trimmed = value?.trim().replace(/\/+$/, '');
  if (!isDevelopment || !trimmed) return undefined;
  if (!/^https?:\/\/[^\s/?#]+(\/[^\s?#]*)?$/i.test(trimmed)) {
    throw new Error(`EXPO_PUBLIC_SERVICE_URL="${value}" is not an http(s) address such as http://192.168.1.20:8080.`);
  }
  return trimmed;
}

export function resolveServiceBaseUrl(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  // Read by its full name: Metro replaces exactly `process.env.EXPO_PUBLIC_…` with the value at build time.
  return serviceUrlOverride(process.env.EXPO_PUBLIC_SERVICE_URL, __DEV__) ?? nativeServiceBaseUrl;
}

/**
 * Ad units. Until the production units are issued these are the SDK's published test units, which
 * always serve test creatives and are safe to ship in development builds. The SDK's app ids are native
 * configuration, read at build time from the ads plugin's settings in app.json.
 */
const testUnits = {
  android: {
    appOpen: 'ca-app-pub-3940256099942544/9257395921',
    interstitial: 'ca-app-pub-3940256099942544/1033173712',
    rewarded: 'ca-app-pub-3940256099942544/5224354917',
    banner: 'ca-app-pub-3940256099942544/9214589741',
  },
  ios: {
    appOpen: 'ca-app-pub-3940256099942544/5575463023',
    interstitial: 'ca-app-pub-3940256099942544/4411468910',
    rewarded: 'ca-app-pub-3940256099942544/1712485313',
    banner: 'ca-app-pub-3940256099942544/2435281174',
  },
} as const;

export const adUnitIds = Platform.OS === 'ios' ? testUnits.ios : testUnits.android;

/** Targets of the Settings page. */
export const links = {
  storePage: `https://play.google.com/store/apps/details?id=${androidPackage}`,
  developerPage: 'https://play.google.com/store/apps/dev?id=kestrova',
  websiteHome: 'https://kestrova.app',
  aboutPage: 'https://kestrova.app/about',
  termsPage: 'https://kestrova.app/terms',
  privacyPage: 'https://kestrova.app/privacy',
  feedbackForm: 'https://kestrova.app/forms/feedback',
  suggestionsForm: 'https://kestrova.app/forms/suggestions',
  contactAddress: 'support@kestrova.app',
} as const;
