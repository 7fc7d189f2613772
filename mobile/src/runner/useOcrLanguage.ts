import { useCallback, useEffect, useRef, useState } from 'react';

import type { KeyValueStore } from '../platform/keyValue/types';
import type { OcrLanguage } from './ocrLanguageChoices';
import { readOcrLanguage, storeOcrLanguage } from './storedOcrLanguage';

/**
 * The OCR screen's language, read from the store once and stored on every choice; `used` false (another tool's
 * face) reads nothing.
 */
export function useOcrLanguage(kv: KeyValueStore, used: boolean): [OcrLanguage, (language: OcrLanguage) => void] {
  const [language, setLanguage] = useState<OcrLanguage>('');
  const chosen = useRef(false);
  useEffect(() => {
    if (!used) return undefined;
    let current = true;
    void readOcrLanguage(kv).then((stored) => {
      // A choice made while the store was read wins over what was stored.
      if (current && !chosen.current) setLanguage(stored);
    });
    return () => {
      current = false;
    };
  }, [kv, used]);
  const choose = useCallback(
    (next: OcrLanguage) => {
      chosen.current = true;
      setLanguage(next);
      void storeOcrLanguage(kv, next);
    },
    [kv],
  );
  return [language, choose];
}
