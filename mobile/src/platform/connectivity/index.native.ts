import type { Connectivity } from './types';

/** No network hints on the phones yet: the service is probed when a screen opens and while it stays unreachable. */
export const connectivity: Connectivity = {
  onChange: () => () => undefined,
};
