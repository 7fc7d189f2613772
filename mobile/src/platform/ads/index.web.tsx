import { Asset } from 'expo-asset';
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { systemBack } from '../systemBack';
import { houseAdOf } from './houseAds';
import type { AdReward, AdsSdk, BannerViewProps, FullScreenAd, HouseAdTarget } from './types';
import { colors, fonts } from '../../ui/theme';
import { AppPressable } from '../../ui/AppPressable';
import { holdLayer } from '../layer/holdLayer';

/**
 * The web has no ad SDK, so the web build runs house ads of its own (houseAds.ts): a handle "loads"
 * after a short delay and shows its ad full-screen, with a button that leads where the ad says and a
 * close control.
 *
 * Browser tests take over the timing: with `window.__KESTROVA_ADS__ = { mode: 'manual' }` set before
 * the page loads, a requested load completes only when the test calls `__KESTROVA_ADS__.release(format)`;
 * with mode 'off' nothing ever loads.
 */
type Format = 'appOpen' | 'interstitial' | 'rewarded';

interface AdControl {
  mode?: 'auto' | 'manual' | 'off';
  release?: (format: Format) => void;
  shown?: Format[];
}

declare global {
  interface Window {
    __KESTROVA_ADS__?: AdControl;
  }
}

const loadDelayMs: Record<Format, number> = { appOpen: 1200, interstitial: 1500, rewarded: 1500 };
/** The height of the screens' headers, which a full-screen ad's card keeps clear of. */
const headerBandPx = 72;
const pendingLoads: { format: Format; complete: () => void }[] = [];

/**
 * Creates the test control on first use and fills in only what is absent, so a mode set before the
 * page loads is kept. Without a window it answers off, and no load starts. release exists once
 * something has called this, as load does.
 */
function control(): AdControl {
  if (typeof window === 'undefined') return { mode: 'off' };
  const ctl = (window.__KESTROVA_ADS__ ??= {});
  ctl.shown ??= [];
  ctl.release ??= (format) => {
    // filter makes a copy, so removing entries from the queue does not upset the loop. With two
    // interstitials and one rewarded ad waiting, releasing interstitial completes the two and
    // leaves the third; a load that a listener requests meanwhile waits for the next release.
    for (const pending of pendingLoads.filter((p) => p.format === format)) {
      pendingLoads.splice(pendingLoads.indexOf(pending), 1);
      pending.complete();
    }
  };
  return ctl;
}

/**
 * The overlay's img element needs an address, while require yields an asset module number; the
 * banner's Image takes the number as it is.
 */
function assetUri(mod: number): string {
  return Asset.fromModule(mod).uri;
}

let houseAdHandler: ((target: HouseAdTarget) => void) | undefined;

function follow(target: HouseAdTarget): void {
  if (houseAdHandler) houseAdHandler(target);
  else console.log('A house ad was pressed before the app could follow it');
}

function presentOverlay(format: Format): Promise<void> {
  return new Promise((resolve) => {
    const ad = houseAdOf[format];
    const overlay = document.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', 'Advertisement');
    overlay.setAttribute('aria-modal', 'true');
    overlay.dataset.adFormat = format;
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      background: 'rgba(0,0,0,0.85)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      // The top band stays clear: the screen's header and its controls show through the dimming there.
      padding: `${headerBandPx}px 16px 16px`,
      boxSizing: 'border-box',
    });
    const card = document.createElement('div');
    Object.assign(card.style, {
      width: '100%',
      maxWidth: '360px',
      maxHeight: '100%',
      display: 'flex',
      flexDirection: 'column',
      background: '#ffffff',
      borderRadius: '16px',
      overflow: 'hidden',
    });
    const img = document.createElement('img');
    img.src = assetUri(ad.picture);
    img.alt = ad.headline;
    Object.assign(img.style, { width: '100%', minHeight: '0', flex: '1 1 auto', objectFit: 'contain' });
    // Its proportions before its bytes arrive, so the card does not grow under the user's finger when they do.
    const { width, height } = Asset.fromModule(ad.picture);
    if (width && height) img.style.aspectRatio = `${width} / ${height}`;
    // A real button, so that it does what it says: the picture holds none.
    const action = document.createElement('button');
    action.type = 'button';
    action.textContent = ad.button;
    Object.assign(action.style, {
      margin: '8px 24px 20px',
      minHeight: '52px',
      borderRadius: '26px',
      border: 'none',
      background: colors.accent,
      color: colors.onAccent,
      fontSize: '17px',
      fontWeight: 'bold',
      fontFamily: `${fonts.bold}, sans-serif`,
      cursor: 'pointer',
      flex: '0 0 auto',
    });
    // Like the network's full-screen ads on a phone, the system back (the browser's back, Escape) closes it.
    const releaseBack = systemBack.openLayer(() => dismiss());
    let releaseLayer = () => undefined as void;
    const dismiss = () => {
      releaseLayer();
      overlay.remove();
      releaseBack();
    };
    action.addEventListener('click', () => {
      dismiss();
      follow(ad.target);
    });
    // The card's own top row: the "Ad" label, as the banner has, and the close control, both on the card.
    const bar = document.createElement('div');
    Object.assign(bar.style, {
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'space-between',
      padding: '4px 4px 0 12px',
      flex: '0 0 auto',
    });
    const badge = document.createElement('span');
    badge.textContent = 'Ad';
    Object.assign(badge.style, {
      fontFamily: `${fonts.medium}, sans-serif`,
      fontSize: '12px',
      color: '#374151',
      border: '1px solid #6b7280',
      borderRadius: '3px',
      padding: '0 4px',
    });
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = '✕';
    close.setAttribute('aria-label', 'Close ad');
    Object.assign(close.style, {
      width: '48px',
      height: '48px',
      borderRadius: '24px',
      border: 'none',
      background: 'transparent',
      color: colors.text,
      fontSize: '22px',
      cursor: 'pointer',
    });
    close.addEventListener('click', dismiss);
    bar.append(badge, close);
    card.append(bar, img, action);
    overlay.append(card);
    document.body.appendChild(overlay);
    releaseLayer = holdLayer(overlay);
    control().shown?.push(format);
    resolve();
  });
}

function createHouseAd(format: Format): FullScreenAd {
  let loaded = false;
  let loading = false;
  const loadedListeners = new Set<() => void>();
  const rewardListeners = new Set<(reward: AdReward) => void>();

  // Both flags change before the listeners run, so a listener may call show at once and find the
  // ad loaded.
  const complete = () => {
    loading = false;
    loaded = true;
    loadedListeners.forEach((listener) => listener());
  };

  return {
    get loaded() {
      return loaded;
    },
    load() {
      // Repeated requests collapse into one: a load under way, or a loaded ad not yet shown, makes
      // this a no-op.
      if (loaded || loading) return;
      const mode = control().mode ?? 'auto';
      if (mode === 'off') return;
      loading = true;
      if (mode === 'manual') pendingLoads.push({ format, complete });
      else setTimeout(complete, loadDelayMs[format]);
    },
    async show() {
      // Without a finished load the call resolves with nothing shown and no reward.
      if (!loaded) return;
      // A shown creative is used up, as with the SDK: the next show needs a new load.
      loaded = false;
      await presentOverlay(format);
      if (format === 'rewarded') rewardListeners.forEach((listener) => listener({ type: 'house', amount: 1 }));
    },
    onLoaded(listener) {
      loadedListeners.add(listener);
      return () => loadedListeners.delete(listener);
    },
    onEarnedReward(listener) {
      rewardListeners.add(listener);
      return () => rewardListeners.delete(listener);
    },
  };
}

function BannerView(_props: BannerViewProps) {
  const ad = houseAdOf.banner;
  return (
    <View style={styles.banner} accessibilityLabel="Advertisement banner" testID="banner-ad">
      <Image
        source={ad.picture}
        style={styles.bannerImage}
        resizeMode="contain"
        accessibilityLabel={ad.headline}
        accessibilityIgnoresInvertColors
      />
      <AppPressable
        role="button"
        accessibilityLabel={ad.button}
        accessibilityState={{}}
        onPress={() => follow(ad.target)}
        style={styles.bannerButton}
      >
        <Text style={styles.bannerButtonLabel}>{ad.button}</Text>
      </AppPressable>
      <Text style={styles.badge}>Ad</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    height: 56,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fef2f2',
  },
  // The picture gives way on a narrow window (320 px), so the banner never makes the page scroll sideways.
  bannerImage: { height: 50, width: 230, flexShrink: 1, minWidth: 0 },
  bannerButton: {
    flexShrink: 0,
    marginLeft: 4,
    marginRight: 4,
    height: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    backgroundColor: colors.accent,
    justifyContent: 'center',
  },
  bannerButtonLabel: { color: colors.onAccent, fontSize: 13, fontFamily: fonts.bold },
  badge: {
    position: 'absolute',
    left: 6,
    top: 4,
    fontSize: 11,
    fontFamily: fonts.medium,
    color: colors.textMuted,
    backgroundColor: colors.surface,
    paddingHorizontal: 3,
    borderRadius: 2,
  },
});

/**
 * The factories leave the unit ids and options unused; each call makes a separate handle that
 * needs its own load.
 */
export const adsSdk: AdsSdk = {
  createAppOpenAd: () => createHouseAd('appOpen'),
  createInterstitialAd: () => createHouseAd('interstitial'),
  createRewardedAd: () => createHouseAd('rewarded'),
  BannerView,
  // Passing undefined takes the handler away again, after which a press is only logged.
  setHouseAdHandler(handler) {
    houseAdHandler = handler;
  },
};
