import { AccessibilityInfo, Platform } from 'react-native';

import type { AccessibilityPort } from './types';

/** iOS calls it darker system colours (Increase Contrast), Android high-contrast text. */
const contrastEvent = Platform.OS === 'ios' ? 'darkerSystemColorsChanged' : 'highTextContrastChanged';

export const accessibility: AccessibilityPort = {
  announce(message, urgency) {
    // Android's announcements cannot interrupt; iOS queues a polite one behind what it is reading.
    if (Platform.OS === 'ios' && urgency === 'polite') {
      AccessibilityInfo.announceForAccessibilityWithOptions(message, { queue: true });
    } else {
      AccessibilityInfo.announceForAccessibility(message);
    }
  },
  async moreContrast() {
    try {
      return await (Platform.OS === 'ios'
        ? AccessibilityInfo.isDarkerSystemColorsEnabled()
        : AccessibilityInfo.isHighTextContrastEnabled());
    } catch {
      // An older system without the setting: the default tints.
      return false;
    }
  },
  onMoreContrastChange(listener) {
    const subscription = AccessibilityInfo.addEventListener(contrastEvent, listener);
    return () => subscription.remove();
  },
};
