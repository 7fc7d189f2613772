import { useEffect, useState } from 'react';

import { readFileBlob } from '../fileSystem/webFiles';
import type { UseLocalImageUri } from './types';

const filePrefix = 'file://';

/** Reads the file from the app's storage and gives a blob URL for it, released when no longer drawn. */
export const useLocalImageUri: UseLocalImageUri = (source) => {
  const [shown, setShown] = useState<{ source: string; url: string } | undefined>(undefined);

  useEffect(() => {
    if (!source.startsWith(filePrefix)) return undefined;
    let live = true;
    let url: string | undefined;
    readFileBlob(source.slice(filePrefix.length)).then(
      (blob) => {
        if (!live) return;
        url = URL.createObjectURL(blob);
        setShown({ source, url });
      },
      (error: unknown) => console.log(`Could not read ${source}:`, error instanceof Error ? error.message : error),
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [source]);

  if (!source.startsWith(filePrefix)) return source || undefined;
  // A URL made for an earlier source is never shown for the new one.
  return shown?.source === source ? shown.url : undefined;
};
