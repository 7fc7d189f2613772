import { useEffect } from 'react';

import type { FullScreenAd } from '../platform/ads/types';

/**
 * Shows the app-open ad if it has loaded, after every draw of the component that uses it. There is
 * no subscription to the ad's own events: an ad that loads between draws waits for the next draw.
 */
export function useAppOpenCheck(appOpenAd: FullScreenAd | undefined): void {
  useEffect(() => {
    // No ad failure reaches the user: a refused show is only logged.
    if (appOpenAd?.loaded)
      appOpenAd.show().catch((error: unknown) => console.log('The app-open ad did not show', error));
  });
}
