import { useEffect, useState } from 'react';

import { resolveServiceBaseUrl } from '../config';
import { connectivity } from '../platform/connectivity';
import { probeService, watchServiceReachability, type Reachability } from './serviceReachability';

/** Whether the conversion service can be reached, watched while the screen is shown. */
export function useServiceReachable(): Reachability {
  const [state, setState] = useState<Reachability>('unknown');
  useEffect(() => {
    const baseUrl = resolveServiceBaseUrl();
    return watchServiceReachability(
      { probe: () => probeService((url, init) => fetch(url, init), baseUrl), connectivity },
      setState,
    );
  }, []);
  return state;
}
