import { useEffect, useRef } from 'react';

import { appShell } from '../appShell';
import type { UseIncomingShares } from './types';

/** The installed web app's share target: the files the page was opened with, taken once. */
export const useIncomingShares: UseIncomingShares = (receive) => {
  const latest = useRef(receive);
  latest.current = receive;
  useEffect(() => {
    void appShell.takeSharedFiles().then(
      (files) => {
        if (files && files.length > 0) latest.current(files);
      },
      (error: unknown) => console.log('The shared files could not be read:', error),
    );
  }, []);
};
