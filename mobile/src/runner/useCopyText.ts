import { useEffect, useRef, useState } from 'react';

import { accessibility } from '../platform/accessibility';
import type { Services } from '../services/Services';
import { copyToClipboard } from './copyToClipboard';

/**
 * Copies a text and shows, for a moment, what the clipboard then holds. The notice's timer goes with the screen,
 * so a screen that closes first leaves nothing behind.
 */
export function useCopyText(services: Pick<Services, 'clipboard' | 'showToast'>) {
  const [shown, setShown] = useState(false);
  const [echo, setEcho] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const copy = async (text: string) => {
    clearTimeout(timer.current);
    timer.current = await copyToClipboard(services, text, {
      show: () => {
        setShown(true);
        // The notice is up for a moment only: a screen reader is told what the press did.
        accessibility.announce('Text copied', 'polite');
      },
      setEcho,
      hide: () => setShown(false),
    });
  };

  return { copy, noticeShown: shown, echo };
}
