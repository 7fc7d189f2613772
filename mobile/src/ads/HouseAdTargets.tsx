import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import type { TabParamList } from '../navigation/routes';
import { adsSdk } from '../platform/ads';
import { useServices } from '../services/ServicesProvider';
import { openLink } from '../settings/openLink';

/**
 * Follows a press on a house ad's button: an outside link opens as the Settings page opens its links, the
 * scanner's ad brings the Scanner tab to the front. Drawn inside the navigation, which it needs; draws nothing.
 */
export default function HouseAdTargets() {
  const navigation = useNavigation<NavigationProp<TabParamList>>();
  const services = useServices();
  useEffect(() => {
    if (!adsSdk.setHouseAdHandler) return undefined;
    adsSdk.setHouseAdHandler((target) => {
      if (target.kind === 'link') void openLink(services, target.url);
      else navigation.navigate('Scanner');
    });
    return () => adsSdk.setHouseAdHandler?.(undefined);
  }, [navigation, services]);
  return null;
}
