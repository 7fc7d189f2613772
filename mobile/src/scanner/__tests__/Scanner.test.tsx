import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Provider } from 'react-redux';

import { showToast } from '../../platform/toast/showToast';
import { createStore } from '../../state/store';
import { scannedImagesFolder } from '../../library/entries/folders';
import { documentScanner } from '../../platform/documentScanner';
import { createNodeFileSystem } from '../../platform/testing/nodeFileSystem';
import type { FileSystem } from '../../platform/fileSystem/types';
import { serviceClient, type ServiceAnswer } from '../../runner/serviceClient';
import Scanner from '../Scanner';

// Worked out the same way inside the hoisted mock and here, since the mock runs before this module's body.
function mockRootOf(): string {
  const { join: joinPath } = jest.requireActual<typeof import('node:path')>('node:path');
  const { tmpdir } = jest.requireActual<typeof import('node:os')>('node:os');
  return joinPath(tmpdir(), `scanner-screen-${process.pid}`);
}
const mockRoot: string = mockRootOf();
jest.mock('../../platform/fileSystem', () => ({ fileSystem: mockFs() }));
jest.mock('../../platform/keyValue', () => ({
  keyValueStore: jest.requireActual('../../platform/testing/memoryKeyValueStore').createMemoryKeyValueStore(),
}));
jest.mock('../../platform/permissions', () => ({ permissions: { request: jest.fn(async () => 'granted') } }));
jest.mock('../../platform/systemSettings', () => ({ systemSettings: { openAppSettings: jest.fn() } }));
jest.mock('../../platform/documentScanner', () => ({ documentScanner: { scanDocument: jest.fn() } }));
jest.mock('../../runner/serviceClient', () => ({ serviceClient: { scannedPagesToPdf: jest.fn() } }));
jest.mock('../../platform/toast/showToast', () => ({ showToast: jest.fn() }));

// The sheet and the viewer are stood in for by their props: what this screen hands them is what matters here.
const mockSheet = jest.fn();
const mockViewer = jest.fn();
jest.mock('../../library/sheet/BottomSheet', () => (props: unknown) => {
  mockSheet(props);
  return null;
});
jest.mock('../../library/viewers/PdfViewerModal', () => (props: unknown) => {
  mockViewer(props);
  return null;
});

function mockFs(): FileSystem {
  return jest.requireActual('../../platform/testing/nodeFileSystem').createNodeFileSystem(mockRootOf());
}

interface SheetProps {
  show: boolean;
  height: number;
  folderData: { name: string; path: string };
  deleteFile(name: string, path: string): void;
}
interface ViewerProps {
  visible: boolean;
  transparent: boolean;
  source: string;
  onError(error: Error): void;
}
const lastSheet = () => mockSheet.mock.calls.at(-1)?.[0] as SheetProps;
const lastViewer = () => mockViewer.mock.calls.at(-1)?.[0] as ViewerProps;

const fs = createNodeFileSystem(mockRoot);
const folder = scannedImagesFolder(fs);
const toast = jest.mocked(showToast);

beforeEach(() => {
  jest.clearAllMocks();
  rmSync(join(mockRoot, 'Download'), { recursive: true, force: true });
  mkdirSync(join(mockRoot, 'Download'));
});

afterAll(() => rmSync(mockRoot, { recursive: true, force: true }));

const Stack = createNativeStackNavigator();

// In the app the screen is a tab's; here one screen of a stack gives it the same navigation around it.
function renderScanner() {
  render(
    <Provider store={createStore()}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Scanner" component={Scanner} options={{ headerShown: false }} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

function storeScans(...names: string[]) {
  mkdirSync(folder, { recursive: true });
  for (const name of names) writeFileSync(`${folder}/${name}`, '%PDF-1.4');
}

it('shows the empty layout and the read failure before the first scan has made the folder', async () => {
  renderScanner();
  expect(screen.getByText('Scan your files')).toBeTruthy();
  expect(screen.getByText('Start Scanning')).toBeTruthy();
  await waitFor(() =>
    expect(toast).toHaveBeenCalledWith(expect.stringContaining('ENOENT'), 'Error reading download directory', 'error'),
  );
});

it('lists the scans in name order and opens a tapped one in the viewer', async () => {
  storeScans('20240502000000000Z.pdf', '20240501000000000Z.pdf');
  renderScanner();
  await screen.findByText('20240501000000000Z.pdf');
  const rows = screen.getAllByText(/Z\.pdf$/).map((row) => row.props.children);
  expect(rows).toEqual(['20240501000000000Z.pdf', '20240502000000000Z.pdf']);

  fireEvent.press(screen.getByText('20240502000000000Z.pdf'));
  expect(lastViewer()).toMatchObject({
    visible: true,
    transparent: true,
    source: `file://${folder}/20240502000000000Z.pdf`,
  });

  act(() => lastViewer().onError(new Error('Invalid PDF structure')));
  expect(lastViewer().visible).toBe(false);
  expect(toast).toHaveBeenCalledWith('Invalid PDF structure', 'Error', 'error');
});

it('covers the screen while the pages convert, then lists the new PDF', async () => {
  let answer: (value: ServiceAnswer<string>) => void = () => undefined;
  jest.mocked(serviceClient.scannedPagesToPdf).mockReturnValue(new Promise((resolve) => (answer = resolve)));
  jest.mocked(documentScanner.scanDocument).mockResolvedValue({ scannedImages: ['file:///cache/1.jpg'] });
  renderScanner();

  fireEvent.press(screen.getByText('Start Scanning'));
  expect(await screen.findByText('Processing Files..')).toBeTruthy();
  expect(serviceClient.scannedPagesToPdf).toHaveBeenCalledWith(['file:///cache/1.jpg'], expect.any(Function));

  await act(async () => answer({ ok: true, status: 200, value: Buffer.from('%PDF-1.4').toString('base64') }));
  expect(await screen.findByText(/^\d{17}Z\.pdf$/)).toBeTruthy();
  expect(screen.queryByText('Processing Files..')).toBeNull();
});

it('opens the action sheet on a row and deletes through it', async () => {
  storeScans('20240501000000000Z.pdf', '20240502000000000Z.pdf');
  renderScanner();
  await screen.findByText('20240501000000000Z.pdf');

  fireEvent.press(screen.getByLabelText('More actions for 20240501000000000Z.pdf'));
  expect(lastSheet()).toMatchObject({
    show: true,
    height: 500,
    folderData: { name: '20240501000000000Z.pdf', path: `${folder}/20240501000000000Z.pdf` },
  });

  await act(async () => lastSheet().deleteFile('20240501000000000Z.pdf', `${folder}/20240501000000000Z.pdf`));
  await waitFor(() => expect(toast).toHaveBeenCalledWith('No Favorites Found', 'Error', 'error'));
  await waitFor(() => expect(screen.queryByText('20240501000000000Z.pdf')).toBeNull());
  expect(screen.getByText('20240502000000000Z.pdf')).toBeTruthy();
  expect(toast).toHaveBeenCalledWith('File Successfully Deleted', 'Success', 'success');
});
