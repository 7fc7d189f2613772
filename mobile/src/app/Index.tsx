import React, { useEffect, useState } from 'react';

import { createStartupAds } from '../ads/startupAds';
import { adsSdk } from '../platform/ads';
import { startupSplash } from '../platform/startupSplash';
import BottomNavigation from './BottomNavigation';
import Splash from './Splash';

export const splashDurationMs = 2000;

export default function Index() {
  // Created during the first render, so both handles exist before anything is on screen.
  const [ads] = useState(() => createStartupAds(adsSdk));
  // Read by nobody: its change redraws the shell, which checks the app-open ad on every draw.
  const [, setInterstitialLoaded] = useState(false);
  const [splashDone, setSplashDone] = useState(false);

  useEffect(() => {
    const endSubscription = ads.interstitial.onLoaded(() => setInterstitialLoaded(true));
    ads.interstitial.load();
    // On the web the page has drawn the same splash before this script ran: the 2000 ms count from its first paint.
    const timer = setTimeout(() => setSplashDone(true), Math.max(0, splashDurationMs - startupSplash.shownForMs()));
    return () => {
      endSubscription();
      clearTimeout(timer);
    };
  }, [ads]);

  useEffect(() => {
    if (splashDone) startupSplash.hide();
  }, [splashDone]);

  if (!splashDone) return <Splash />;
  return <BottomNavigation interstitial={ads.interstitial} appOpenAd={ads.appOpenAd} />;
}
