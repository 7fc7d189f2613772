/*
 * Runs navigateTo against real tab and stack navigators and compares the route entries that
 * remain. Each rendered Screen leaves its navigation object in a shared variable, go navigates
 * through it, and stackOf reads the outcome back from the container's root state. A case has to
 * call renderApp first, and to focus the Files tab before using its screens.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  NavigationContainer,
  createNavigationContainerRef,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { navigateTo } from '../navigateTo';

// The app's own route layout, with screens that only name themselves.
const Tab = createBottomTabNavigator();
const ToolsStack = createNativeStackNavigator();
const FilesStack = createNativeStackNavigator();

/**
 * Overwritten whenever a Screen renders, so it holds the navigation object of the one rendered
 * last.
 */
let nav: NavigationProp<ParamListBase> | undefined;
function Screen() {
  nav = useNavigation<NavigationProp<ParamListBase>>();
  return <Text>screen</Text>;
}

function Tools() {
  return (
    <ToolsStack.Navigator>
      <ToolsStack.Screen name="Tool" component={Screen} />
      <ToolsStack.Screen name="After" component={Screen} />
    </ToolsStack.Navigator>
  );
}

function Files() {
  return (
    <FilesStack.Navigator>
      <FilesStack.Screen name="File" component={Screen} />
      <FilesStack.Screen name="StorageScreen" component={Screen} />
      <FilesStack.Screen name="FileContent" component={Screen} />
    </FilesStack.Navigator>
  );
}

const ref = createNavigationContainerRef();

function renderApp() {
  render(
    <NavigationContainer ref={ref}>
      <Tab.Navigator>
        <Tab.Screen name="Tools" component={Tools} />
        <Tab.Screen name="Files" component={Files} />
      </Tab.Navigator>
    </NavigationContainer>,
  );
}

/** The focused tab's stack as [route name, params] pairs. */
function stackOf(tab: 'Tools' | 'Files') {
  const root = ref.getRootState();
  const tabRoute = root?.routes.find((r) => r.name === tab);
  // A tab that has not been mounted yet has no nested state, which reads as an empty list.
  const state = tabRoute?.state;
  return (state?.routes ?? []).map((r) => [r.name, r.params]);
}

/**
 * act applies the navigation and its renders before returning, so the next go starts from the
 * screen this one opened.
 */
const go = (name: string, params?: object) => act(() => navigateTo(nav as never, name as never, params as never));

describe('navigateTo', () => {
  it('pushes a new runner entry for every tool opened after going back (push rule)', () => {
    renderApp();
    go('After', { usedTool: 'PNG TO PDF' });
    // Removes the first After, leaving only Tool, so the second go finds no entry to reuse and
    // pushes a fresh one with its own usedTool.
    act(() => nav?.goBack());
    go('After', { usedTool: 'OCR IMAGE' });
    expect(stackOf('Tools')).toEqual([
      ['Tool', undefined],
      ['After', { usedTool: 'OCR IMAGE' }],
    ]);
  });

  it('keeps one folder entry when the current folder screen navigates to itself', () => {
    renderApp();
    // Tabs mount on first focus, so this is what gives nav a screen of the Files stack; the Tools
    // stack does not know StorageScreen.
    act(() => ref.navigate('Files' as never));
    go('StorageScreen', { item: 'Processed files' });
    go('FileContent', { folderName: 'A', folderPath: '/A' });
    // FileContent is already on top, so B and then C replace its parameters in place: the three
    // calls leave one entry, holding C.
    go('FileContent', { folderName: 'B', folderPath: '/A/B' });
    go('FileContent', { folderName: 'C', folderPath: '/A/B/C' });
    expect(stackOf('Files')).toEqual([
      ['File', undefined],
      ['StorageScreen', { item: 'Processed files' }],
      ['FileContent', { folderName: 'C', folderPath: '/A/B/C' }],
    ]);
  });

  it('returns to a lower entry, dropping those above, and gives it the new parameters', () => {
    renderApp();
    act(() => ref.navigate('Files' as never));
    go('StorageScreen', { item: 'favourites' });
    go('FileContent', { folderName: 'A', folderPath: '/A' });
    // StorageScreen sits below FileContent here, so the folder entry is dropped and favourites
    // gives way to Processed files, with no second StorageScreen on top.
    go('StorageScreen', { item: 'Processed files' });
    expect(stackOf('Files')).toEqual([
      ['File', undefined],
      ['StorageScreen', { item: 'Processed files' }],
    ]);
  });

  it('"Go to Files" from the runner brings the Files tab to its storage list, above a folder screen or not', () => {
    renderApp();
    act(() => ref.navigate('Files' as never));
    go('StorageScreen', { item: 'favourites' });
    go('FileContent', { folderName: 'A', folderPath: '/A' });
    act(() => ref.navigate(...(['Tools', { screen: 'After', params: { usedTool: 'JPG TO PNG' } }] as never)));
    // The Tools stack has no Files route, so the request climbs to the tab navigator, and screen,
    // params and pop then apply to the Files stack.
    act(() => nav?.navigate('Files', { screen: 'StorageScreen', params: { item: 'Processed files' }, pop: true }));
    const root = ref.getRootState();
    expect(root?.routes[root.index].name).toBe('Files');
    expect(stackOf('Files')).toEqual([
      ['File', undefined],
      ['StorageScreen', { item: 'Processed files' }],
    ]);
    // The Tools tab keeps its runner behind the move.
    expect(stackOf('Tools').map(([name]) => name)).toEqual(['Tool', 'After']);
  });
});
