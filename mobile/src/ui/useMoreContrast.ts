import { useEffect, useState } from 'react';

import { accessibility } from '../platform/accessibility';

/** Whether the platform asks for more contrast: iOS Increase Contrast, Android high-contrast text, the browser. */
export function useMoreContrast(): boolean {
  const [more, setMore] = useState(false);
  useEffect(() => {
    let live = true;
    void accessibility.moreContrast().then((value) => live && setMore(value));
    const stop = accessibility.onMoreContrastChange(setMore);
    return () => {
      live = false;
      stop();
    };
  }, []);
  return more;
}
