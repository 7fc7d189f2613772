import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import FileNavigation from '../screens/FileNavigation';
import type { FilesStackParamList } from '../../navigation/routes';
import { createStore } from '../../state/store';

/**
 * The Files tab as the app wires it, on a fresh store, for tests that walk its screens. Platform services are
 * mocked by each test file at their module boundaries.
 */
export function renderFilesStack() {
  const store = createStore();
  const navigation = createNavigationContainerRef<FilesStackParamList>();
  render(
    <Provider store={store}>
      <NavigationContainer ref={navigation}>
        <FileNavigation />
      </NavigationContainer>
    </Provider>,
  );

  /** The stack's entries as route names, bottom first. */
  const stack = () => navigation.getRootState()?.routes.map((route) => route.name) ?? [];
  const openCategory = (label: 'Processed files' | 'Favourites') => fireEvent.press(screen.getByText(label));

  return { store, navigation, stack, openCategory };
}
