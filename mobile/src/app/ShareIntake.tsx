import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { TabParamList } from '../navigation/routes';
import { useIncomingShares } from '../platform/shareIntent';
import { sharedFiles } from '../state/sharedFiles';

/** How long a share that arrives before the navigator is ready waits for it. */
const readyWaitMs = 100;

/** Takes every share into the app: the files wait in the shared store, and the chooser opens on them. */
export function ShareIntake({ navigation }: { navigation: NavigationContainerRefWithCurrent<TabParamList> }) {
  useIncomingShares((files) => {
    sharedFiles.offer(files);
    const open = () => {
      if (navigation.isReady()) navigation.navigate('Tools', { screen: 'Shared' });
      else setTimeout(open, readyWaitMs);
    };
    open();
  });
  return null;
}
