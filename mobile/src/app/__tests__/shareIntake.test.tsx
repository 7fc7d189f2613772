/*
 * Drives a share from the native event to the service requests, through the real intake, chooser
 * and tools stack. `renderApp` must come first, since mounting is what registers the listeners
 * that `share` then fires. Each render gets its own services and Redux store, while the
 * shared-files store and the toast queue belong to the module and are cleared by hand.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import React from 'react';
import { Provider } from 'react-redux';

import { createFakeAd } from '../../ads/testing/fakeAdsSdk';
import type { TabParamList } from '../../navigation/routes';
import { ToastHost } from '../../platform/toast';
import { clearToasts, showToast } from '../../platform/toast/showToast';
import { ServicesProvider } from '../../services/ServicesProvider';
import { createTestServices } from '../../services/testing/createTestServices';
import { sharedFiles } from '../../state/sharedFiles';
import { createStore } from '../../state/store';
import { ShareIntake } from '../ShareIntake';
import ToolsNavigation from '../ToolsNavigation';

// The share module's native half is the one thing stood in for: it reports shares as Android's does, and the
// library's own hook and parser, the app's intake, the chooser and the runner take them from there.
type Listener = (event: { value: unknown }) => void;
/**
 * Jest lifts `jest.mock` above the imports and lets a factory use outer variables only if their
 * names start with "mock". The map is read when a listener is added, by which time it exists.
 */
const mockListeners = new Map<string, Set<Listener>>();
jest.mock('expo-share-intent/build/ExpoShareIntentModule', () => ({
  __esModule: true,
  default: {
    addListener(name: string, listener: Listener) {
      const set = mockListeners.get(name) ?? new Set<Listener>();
      set.add(listener);
      mockListeners.set(name, set);
      // Unmounting removes the listener, so a tree from an earlier test does not hear a later
      // share.
      return { remove: () => set.delete(listener) };
    },
    getShareIntent: jest.fn(),
    clearShareIntent: jest.fn(),
    hasShareIntent: () => false,
  },
}));
const mockAd = createFakeAd('rewarded');
// The arrow delays reading `mockAd` until a screen asks for the ad; the imports run before that
// constant is set.
jest.mock('../../ads/rewardedAd', () => ({ getRewardedAd: () => mockAd }));
// The runner's viewers hold the PDF view, whose native module has no stand-in under Jest.
jest.mock('../../platform/pdfView', () => ({ PdfView: () => null }));
// The app's one toast queue: its timers must not outlive this file.
afterAll(clearToasts);

/**
 * The index makes each address distinct: the second file gets `.../images/1`, which the first test
 * matches back to its name.
 */
function share(files: { fileName: string; mimeType: string }[]) {
  const value = {
    type: 'file',
    files: files.map((file, i) => ({ ...file, contentUri: `content://media/external/images/${i}`, fileSize: 1000 })),
  };
  // `act` flushes the updates the event causes. With no listener registered the optional call does
  // nothing, and the test would fail only later, at the chooser's heading.
  act(() => mockListeners.get('onChange')?.forEach((listener) => listener({ value })));
}

const Tab = createBottomTabNavigator<TabParamList>();

/**
 * One tab is enough, because the intake navigates only to Shared inside Tools.
 */
function Shell() {
  const navigation = useNavigationContainerRef<TabParamList>();
  return (
    <NavigationContainer ref={navigation}>
      <Tab.Navigator screenOptions={{ headerShown: false }}>
        <Tab.Screen name="Tools" component={ToolsNavigation} />
      </Tab.Navigator>
      <ShareIntake navigation={navigation} />
    </NavigationContainer>
  );
}

function renderApp() {
  const services = createTestServices({ showToast });
  // The spy answers with success, so the run finishes without a network and its arguments can be
  // read afterwards.
  const jpgtopng = jest
    .spyOn(services.service, 'jpgtopng')
    .mockResolvedValue({ ok: true, status: 200, value: 'iVBORw0KGgo=' });
  render(
    <Provider store={createStore()}>
      <ServicesProvider services={services}>
        <Shell />
        <ToastHost />
      </ServicesProvider>
    </Provider>,
  );
  return { services, jpgtopng };
}

// Files left in this store would otherwise still be waiting when the next test renders.
afterEach(() => sharedFiles.clear());

it('three shared photos open the chooser with the image tools only, and "JPG TO PNG" runs with all three', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const { services, jpgtopng } = renderApp();
  share([
    { fileName: 'IMG_1.jpg', mimeType: 'image/jpeg' },
    { fileName: 'IMG_2.jpg', mimeType: 'image/jpeg' },
    { fileName: 'IMG_3.jpg', mimeType: 'image/jpeg' },
  ]);

  expect(await screen.findByText('Convert 3 files')).toBeTruthy();
  const offered = screen.getAllByTestId(/^share-tool-/).map((tool) => tool.props.testID.replace('share-tool-', ''));
  // `toEqual` pins the order on screen as well as the set of tools.
  expect(offered).toEqual([
    'JPG TO PDF',
    'JPEG TO PDF',
    'JPG TO JPEG',
    'JPG TO PNG',
    'JPEG TO JPG',
    'IMAGES TO JPG',
    'IMAGES TO PNG',
    'Compress IMAGE',
    'RESIZE IMAGE',
    'OCR IMAGE',
    'UPSCALE IMAGES',
    'ROTATE IMAGES',
  ]);
  expect(screen.queryByTestId('share-untaken')).toBeNull();

  fireEvent.press(screen.getByLabelText('JPG TO PNG: takes all 3'));
  // Two names are spelled out and the rest counted: three files give two names and "1 more".
  expect(await screen.findByText(/Ready from the share: IMG_1\.jpg, IMG_2\.jpg and 1 more/)).toBeTruthy();
  fireEvent.press(screen.getByText('Upload Files'));
  // One request a file: the tool converts one file per request.
  await waitFor(() => expect(jpgtopng).toHaveBeenCalledTimes(3));
  // `call[0]` is what one request was given; flattening the three calls gives one list in the
  // order sent.
  const sent = jpgtopng.mock.calls.flatMap((call) => call[0]);
  expect(sent.map((file) => [file.name, file.type, file.uri])).toEqual([
    ['IMG_1.jpg', 'image/jpeg', 'content://media/external/images/0'],
    ['IMG_2.jpg', 'image/jpeg', 'content://media/external/images/1'],
    ['IMG_3.jpg', 'image/jpeg', 'content://media/external/images/2'],
  ]);
  // The picker never opened: the share was the pick.
  expect(services.picker.pick).not.toHaveBeenCalled();
});

it('a shared text file gets a sentence and no tool; a PDF beside a photo leaves the photo its tools', async () => {
  renderApp();
  share([{ fileName: 'notes.txt', mimeType: 'text/plain' }]);
  expect(await screen.findByText('Convert 1 file')).toBeTruthy();
  expect(screen.getByTestId('share-untaken')).toHaveTextContent(/^No tool takes notes\.txt: /);
  expect(screen.queryAllByTestId(/^share-tool-/)).toHaveLength(0);

  // This share arrives with the chooser already open. The heading must read 2 files, not 3: a new
  // share replaces the earlier one.
  share([
    { fileName: 'scan.pdf', mimeType: 'application/pdf' },
    { fileName: 'logo.png', mimeType: 'image/png' },
  ]);
  expect(await screen.findByText('Convert 2 files')).toBeTruthy();
  expect(screen.getByTestId('share-untaken')).toHaveTextContent(/^No tool takes scan\.pdf: /);
  expect(screen.getByLabelText('PNG TO PDF: takes 1 of 2: logo.png')).toBeTruthy();
  // Neither file is a JPEG, so the tool that took all three photos above is not offered.
  expect(screen.queryByTestId('share-tool-JPG TO PNG')).toBeNull();
});
