/*
 * Checks the two faces of the runner's header, which follow the selection in the shared Redux
 * state: the tool's name with a way back while nothing is selected, the number of selected items
 * with a close control otherwise. Each test renders through renderHeader, which fills a new store
 * before the first render and returns it with the fake navigation for the checks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { selectItem } from '../../state/HeaderSlice';
import { createStore } from '../../state/store';
import { CustomAfterHeader } from '../CustomAfterHeader';

function renderHeader(selected: string[] = []) {
  const store = createStore();
  store.dispatch(selectItem(selected));
  const navigation = { goBack: jest.fn() };
  render(
    <Provider store={store}>
      <CustomAfterHeader data={navigation} usedTool="PNG to ICO" />
    </Provider>,
  );
  return { store, navigation };
}

describe('CustomAfterHeader', () => {
  it('names the tool as spelled and goes back one step', () => {
    const { navigation } = renderHeader();
    expect(screen.getByText('PNG to ICO')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('shows a selection made elsewhere instead, and its close empties it everywhere', () => {
    const { store, navigation } = renderHeader(['/a.pdf', '/b.pdf', '/c.pdf']);
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.queryByText('PNG to ICO')).toBeNull();
    expect(screen.queryByLabelText('Back')).toBeNull();

    fireEvent.press(screen.getByLabelText('Clear selection'));
    expect(store.getState().HeaderSlice.selectedItems).toEqual([]);
    expect(screen.getByText('PNG to ICO')).toBeTruthy();
    // Closing the selection only changes the store; it must not leave the page as well.
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('follows the selection as it changes', () => {
    const { store } = renderHeader();
    // The change comes from outside React, so act makes sure the subscribed header has rendered
    // again before the count is read.
    act(() => {
      store.dispatch(selectItem(['/a.pdf']));
    });
    expect(screen.getByText('1')).toBeTruthy();
  });
});
