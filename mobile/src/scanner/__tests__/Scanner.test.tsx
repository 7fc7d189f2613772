/*
 * Renders the scanner screen over a real temporary folder and checks what a user would see, along
 * with the props it hands to its sheet and viewer. One set of test services is shared by the whole
 * run: a test puts scans on disk or sets the answers of the camera, gallery and conversion
 * service, then renders and presses controls. The sheet and viewer are replaced by functions that
 * record their props, so a test reads the latest props and calls the callbacks in them itself.
 * Files and the key-value store outlive an unmounted screen, which lets a second render act as a
 * restart, so both are emptied before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Provider } from 'react-redux';

import { createStore } from '../../state/store';
import { scannedImagesFolder } from '../../library/entries/folders';
import type { ServiceAnswer } from '../../conversion/serviceClient';
import { ServicesProvider } from '../../services/ServicesProvider';
import { createTestServices } from '../../services/testing/createTestServices';
import { eventually } from '../../library/testing/eventually';
import Scanner from '../Scanner';

// The sheet and the viewer are stood in for by their props: what this screen hands them is what matters here.
const mockSheet = jest.fn();
/**
 * The `mock` prefix is required: Jest hoists `jest.mock` calls above the imports and lets their
 * factories refer only to outside variables named this way.
 */
const mockViewer = jest.fn();
// The recorder is read inside the component, not in the factory itself. The factory runs while
// `Scanner` is being imported, before `mockSheet` has its value; the component runs only at
// render.
jest.mock('../../library/sheet/BottomSheet', () => (props: unknown) => {
  mockSheet(props);
  return null;
});
jest.mock('../../library/viewers/PdfViewerModal', () => (props: unknown) => {
  mockViewer(props);
  return null;
});

/**
 * Just the props these tests read or call. The recorder takes `unknown`, so the casts below are
 * what give them a type.
 */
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
/**
 * Gives the props of the latest render. Ask again after each press or callback, since a kept
 * result would still hold the old flags and callbacks. Before the first render it gives undefined,
 * which the cast hides.
 */
const lastSheet = () => mockSheet.mock.calls.at(-1)?.[0] as SheetProps;
const lastViewer = () => mockViewer.mock.calls.at(-1)?.[0] as ViewerProps;

// Real files on a temporary folder and the favourites in memory; the camera, the permission prompt and the
// conversion service answer as each test tells them.
const services = createTestServices();
const { fs, root } = services;
/**
 * A spy without an implementation calls the real method through, until a test gives it an answer.
 */
const scannedPagesToPdf = jest.spyOn(services.service, 'scannedPagesToPdf');
const documentScanner = services.documentScanner;
const folder = scannedImagesFolder(fs);
const toast = jest.mocked(services.showToast);

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so an answer set with
  // `mockResolvedValue` stays in force for later tests. A test that depends on an answer must set
  // it itself.
  jest.clearAllMocks();
  rmSync(join(root, 'Download'), { recursive: true, force: true });
  rmSync(join(root, 'App'), { recursive: true, force: true });
  // Favourites and the kept draft pages live in this store; left in place, one test's pages would
  // show up in the next.
  services.kv.entries.clear();
  // `Download` alone is made again. The scans folder stays missing until `storeScans` or a save
  // makes it, which the empty layout test relies on.
  mkdirSync(join(root, 'Download'));
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

const Stack = createNativeStackNavigator();

// In the app the screen is a tab's; here one screen of a stack gives it the same navigation around it.
function renderScanner() {
  // Each render gets a fresh Redux store but the same services, so whatever a second render still
  // knows must have come from the disk or the key-value store.
  render(
    <Provider store={createStore()}>
      <ServicesProvider services={services}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Scanner" component={Scanner} options={{ headerShown: false }} />
          </Stack.Navigator>
        </NavigationContainer>
      </ServicesProvider>
    </Provider>,
  );
}

function storeScans(...names: string[]) {
  mkdirSync(folder, { recursive: true });
  // A bare PDF header is enough, because the viewer is a recorder and never parses the file.
  for (const name of names) writeFileSync(`${folder}/${name}`, '%PDF-1.4');
}

it('shows the empty layout and no alarm before the first scan has made the folder', async () => {
  // The spy still calls through; it only gives the test a moment to wait for, as the empty layout
  // is on screen from the start and proves nothing about the read.
  const exists = jest.spyOn(services.fs, 'exists');
  renderScanner();
  expect(screen.getByText('Scan your files')).toBeTruthy();
  expect(screen.getByText('Start Scanning')).toBeTruthy();
  // The read has failed and the folder was found missing: nothing is left to come.
  await waitFor(() => expect(exists).toHaveBeenCalled());
  // Lets the promise steps that follow the `exists` answer run, so that a toast raised there would
  // already be recorded when its absence is checked.
  await act(async () => undefined);
  expect(toast).not.toHaveBeenCalled();
});

it('lists the scans in name order and opens a tapped one in the viewer', async () => {
  // Written with the later name first, so that a list in order of writing would fail.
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

  // The callback is called from outside React's event handling, so `act` is needed to have the new
  // render recorded before `visible` is read.
  act(() => lastViewer().onError(new Error('Invalid PDF structure')));
  expect(lastViewer().visible).toBe(false);
  expect(toast).toHaveBeenCalledWith('Invalid PDF structure', 'Error', 'error');
});

/** Page pictures as the camera leaves them, outside the app's own folder. */
function cameraPages(...names: string[]): string[] {
  // Each file's text holds its own name, so a test can tell from the bytes which page was sent.
  mkdirSync(join(root, 'cache'), { recursive: true });
  return names.map((name) => {
    writeFileSync(join(root, 'cache', name), `jpeg of ${name}`);
    return `file://${join(root, 'cache', name)}`;
  });
}

it('lists the scanned pages, covers the screen while they convert, then lists the new PDF and lets the pages go', async () => {
  let answer: (value: ServiceAnswer<string>) => void = () => undefined;
  // The promise is left open so the covering notice can be seen while the conversion runs. Its
  // executor runs at once, so `answer` is already the real `resolve` before the screen is
  // rendered.
  scannedPagesToPdf.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  jest.mocked(documentScanner.scanDocument).mockResolvedValue({ scannedImages: cameraPages('1.jpg', '2.jpg') });
  renderScanner();

  fireEvent.press(screen.getByText('Start Scanning'));
  expect(await screen.findByText('2 pages for the next PDF')).toBeTruthy();
  // Nothing is sent before the user asks for the PDF.
  expect(scannedPagesToPdf).not.toHaveBeenCalled();
  // Page 1 is `1.jpg`; with it gone, `2.jpg` is the one page left, and the upload below must carry
  // its bytes.
  fireEvent.press(screen.getByLabelText('Remove page 1'));
  expect(await screen.findByText('1 page for the next PDF')).toBeTruthy();

  fireEvent.press(screen.getByText('Make PDF'));
  expect(await screen.findByText('Processing Files..')).toBeTruthy();
  const sent = scannedPagesToPdf.mock.calls[0][0];
  expect(sent).toHaveLength(1);
  // Read while the answer is still pending, since the kept pages are deleted once the PDF has been
  // made.
  expect(readFileSync(sent[0].replace('file://', ''), 'utf8')).toBe('jpeg of 2.jpg');

  // The client hands over the PDF as base64 text, not as bytes.
  await act(async () => answer({ ok: true, status: 200, value: Buffer.from('%PDF-1.4').toString('base64') }));
  // The name is the UTC time down to the millisecond: 4 digits of year, 2 each for month, day,
  // hour, minute and second, and 3 of milliseconds make 17.
  expect(await screen.findByText(/^\d{17}Z\.pdf$/)).toBeTruthy();
  expect(screen.queryByText('Processing Files..')).toBeNull();
  expect(screen.queryByText(/for the next PDF/)).toBeNull();
  await waitFor(() => expect(readdirSync(services.pageImages.folder)).toEqual([]));
});

it('keeps the pages of a failed upload, across a restart, with Retry and Discard', async () => {
  // A failed upload is an answer with `ok: false`, not a rejected promise, and its `message` is
  // the text shown to the user.
  scannedPagesToPdf.mockResolvedValue({
    ok: false,
    failure: { kind: 'cannot-connect' },
    message: "Can't reach the Kestrova service. Check your connection.",
  });
  jest.mocked(documentScanner.scanDocument).mockResolvedValue({ scannedImages: cameraPages('a.jpg', 'b.jpg') });
  renderScanner();
  fireEvent.press(screen.getByText('Start Scanning'));
  fireEvent.press(await screen.findByText('Make PDF'));
  expect(await screen.findByText(/The PDF was not made: Can't reach the Kestrova service/)).toBeTruthy();
  expect(toast).toHaveBeenCalledWith(
    "Can't reach the Kestrova service. Check your connection.",
    'Error While Uploading Image',
    'error',
  );

  // The app starts again on the same storage.
  screen.unmount();
  // The camera's own files go as well, so the pages found after the restart can only be the copies
  // the app kept.
  rmSync(join(root, 'cache'), { recursive: true, force: true });
  renderScanner();
  expect(await screen.findByText('2 pages for the next PDF')).toBeTruthy();
  expect(screen.getByText('Retry')).toBeTruthy();

  // Discarding asks first: "Keep pages" must leave both pages, and only "Discard pages" removes
  // them and their files.
  fireEvent.press(screen.getByLabelText('Discard the pages'));
  fireEvent.press(screen.getByText('Keep pages'));
  expect(screen.getByText('2 pages for the next PDF')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Discard the pages'));
  fireEvent.press(screen.getByText('Discard pages'));
  expect(await screen.findByText('Scan your files')).toBeTruthy();
  await waitFor(() => expect(readdirSync(services.pageImages.folder)).toEqual([]));
});

it('says when the document scanner cannot run, and takes pages with the camera and from the gallery instead', async () => {
  jest.mocked(documentScanner.scanDocument).mockRejectedValue(new Error('Google Play services are missing'));
  jest.mocked(services.imagePicker.takePhoto).mockResolvedValue(cameraPages('photo.jpg')[0]);
  jest.mocked(services.imagePicker.pickImages).mockResolvedValue(cameraPages('g1.jpg', 'g2.jpg'));
  renderScanner();

  fireEvent.press(screen.getByText('Start Scanning'));
  expect(await screen.findByText(/The document scanner is not available on this device/)).toBeTruthy();
  fireEvent.press(screen.getByText('Take photo'));
  expect(await screen.findByText('1 page for the next PDF')).toBeTruthy();
  // More than one control may carry this label, so the first is taken. The two gallery pictures
  // join the photo already there: 1 + 2 = 3 pages.
  fireEvent.press(screen.getAllByLabelText('Import pages from the gallery')[0]);
  expect(await screen.findByText('3 pages for the next PDF')).toBeTruthy();
  // A retake, too, uses the camera now.
  fireEvent.press(screen.getByLabelText('Retake page 2'));
  await waitFor(() => expect(services.imagePicker.takePhoto).toHaveBeenCalledTimes(2));
  // One call in all: after the failure neither the photo nor the retake tries the document scanner
  // again.
  expect(documentScanner.scanDocument).toHaveBeenCalledTimes(1);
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

  // Calls the callback as the sheet would, with the name and path it was given in `folderData`.
  await act(async () => lastSheet().deleteFile('20240501000000000Z.pdf', `${folder}/20240501000000000Z.pdf`));
  await eventually(() => expect(screen.queryByText('20240501000000000Z.pdf')).toBeNull(), 30000);
  expect(screen.getByText('20240502000000000Z.pdf')).toBeTruthy();
  await eventually(() =>
    expect(toast.mock.calls).toContainEqual([
      'File Successfully Deleted',
      'Success',
      'success',
      { action: expect.objectContaining({ label: 'Undo' }) },
    ]),
  );
  // A scan that was no favourite is no error.
  expect(toast.mock.calls.map(([message]) => message)).not.toContain('No Favorites Found');
  expect(toast.mock.calls.map(([message]) => message)).not.toContain('Not Found in Favorites');
}, 60000);
