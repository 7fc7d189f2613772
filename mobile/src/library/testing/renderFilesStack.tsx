import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import FileNavigation from '../screens/FileNavigation';
import type { FilesStackParamList } from '../../navigation/routes';
import type { Services } from '../../services/Services';
import { ServicesProvider } from '../../services/ServicesProvider';
import { createStore } from '../../state/store';

/**
 * The Files tab as the app wires it, on a fresh store and the services given (see `createTestServices`), for
 * tests that walk its screens.
 */
export function renderFilesStack(services: Services) {
  const store = createStore();
  const navigation = createNavigationContainerRef<FilesStackParamList>();
  render(
    <Provider store={store}>
      <ServicesProvider services={services}>
        <NavigationContainer ref={navigation}>
          <FileNavigation />
        </NavigationContainer>
      </ServicesProvider>
    </Provider>,
  );

  /** The stack's entries as route names, bottom first. */
  const stack = () => navigation.getRootState()?.routes.map((route) => route.name) ?? [];
  const openCategory = (label: 'Processed files' | 'Favourites') => fireEvent.press(screen.getByText(label));

  return { store, navigation, stack, openCategory };
}
