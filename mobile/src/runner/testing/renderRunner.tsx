import { render } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import type { Services } from '../../services/Services';
import { ServicesProvider } from '../../services/ServicesProvider';
import { createStore } from '../../state/store';
import { ToastHost } from '../../platform/toast';
import type { PickedFile } from '../../platform/picker/types';
import { AfterPage } from '../AfterPage';
import type { ServiceAnswer } from '../../conversion/serviceClient';

export const pngFile: PickedFile = {
  name: 'holiday.photo.png',
  type: 'image/png',
  uri: 'file:///cache/holiday.photo.png',
};
export const secondFile: PickedFile = { name: 'b.png', type: 'image/png', uri: 'file:///cache/b.png' };

export const fileAnswer = (value = 'UEsDBA==', status = 200): ServiceAnswer<string> => ({ ok: true, status, value });
/** A refusal with the service's own sentence. */
export const failure = (message: string, status = 415): ServiceAnswer<string> => ({
  ok: false,
  failure: { kind: 'refused', status, message },
  message,
});

interface FakeNavigation {
  goBack: jest.Mock;
  tabNavigate: jest.Mock;
}

/**
 * Renders the runner for one tool on the services given (see `createTestServices`), with a stand-in navigation
 * whose parent is the tab navigator, and the root's toast host beside it as the app has it.
 */
export function renderRunner(usedTool: string, services: Services, store = createStore()) {
  const navigation: FakeNavigation = { goBack: jest.fn(), tabNavigate: jest.fn() };
  const props = {
    navigation: { goBack: navigation.goBack, getParent: () => ({ navigate: navigation.tabNavigate }) },
    route: { key: 'After-1', name: 'After', params: { usedTool } },
  } as unknown as React.ComponentProps<typeof AfterPage>; // only the members the screen touches are stood in
  const utils = render(
    <Provider store={store}>
      <ServicesProvider services={services}>
        <AfterPage {...props} />
        <ToastHost />
      </ServicesProvider>
    </Provider>,
  );
  return { ...utils, navigation, store };
}
