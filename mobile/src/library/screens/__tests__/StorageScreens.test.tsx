/*
 * Drives the storage list through the rendered files stack, for the processed files and for the
 * favourites. The tests press rows, header buttons and the action sheet, then look at the screen,
 * the store, the disk and the toasts for the outcome. Four real entries are made anew before each
 * test, one folder and three files, and favourites exist only where a test writes them into the
 * key-value store. That reset matters because the services object is shared by all the tests here.
 */
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';

import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createTestServices } from '../../../services/testing/createTestServices';
import { processedFilesFolder } from '../../entries/folders';
import { listFolder } from '../../list/listFolder';
import { eventually } from '../../testing/eventually';
import { renderFilesStack } from '../../testing/renderFilesStack';

jest.mock('../../../platform/pdfView', () => ({ PdfView: () => null }));
// The viewers are drawn by their own components; here it only matters which one the tap opened, and on what.
jest.mock('../../viewers/ImageViewer', () => {
  // Jest lifts mock factories above the imports, so Text has to be fetched inside the factory.
  const { Text } = jest.requireActual('react-native');
  // Writes the source out as text, so a test can tell both which viewer opened and on which file;
  // nothing is drawn while it is closed.
  return ({ visible, source }: { visible: boolean; source: string }) =>
    visible ? <Text>{`image ${source}`}</Text> : null;
});
jest.mock('../../viewers/PdfViewerModal', () => {
  const { Text } = jest.requireActual('react-native');
  return ({ visible, source }: { visible: boolean; source: string }) =>
    visible ? <Text>{`pdf ${source}`}</Text> : null;
});

// Real files and the sheet's real animations: the deleting cases take a few seconds.
jest.setTimeout(60000);

// Real files in a folder of the test's own, the favourites in memory; the app's change log, as the app has it.
const services = createTestServices();
const { fs: fileSystem, kv } = services;
const showToast = services.showToast as jest.Mock;
const folder = processedFilesFolder(fileSystem);
const longName = 'quarterly-report-2024-final.pdf';
/**
 * The order of the keys matters: selectedPaths returns its result in this order.
 */
const paths = {
  scans: `${folder}/Scanned Images`,
  report: `${folder}/${longName}`,
  photo: `${folder}/photo.png`,
  clip: `${folder}/clip.mp4`,
};

const row = (path: string) => screen.getByTestId(`storage-open-${path}`);
// The count shows only while selecting; the list's name stands there otherwise.
const count = () => screen.queryByTestId('selection-count')?.props.children ?? 0;
/**
 * Reads the selection from the rows' accessibility state rather than from the store, so it checks
 * what a screen reader would be told. A row that is not on screen counts as unselected.
 */
const selectedPaths = () =>
  Object.values(paths).filter(
    (path) => screen.queryByTestId(`storage-open-${path}`)?.props.accessibilityState?.selected,
  );

/**
 * The folder's row appearing is the sign that the listing has been drawn and rows can be pressed.
 */
async function openProcessedFiles() {
  const harness = renderFilesStack(services);
  harness.openCategory('Processed files');
  await screen.findByText('Scanned Images');
  return harness;
}

beforeEach(() => {
  rmSync(`${fileSystem.downloadDirectory}/Kestrova`, { recursive: true, force: true });
  // Making the subfolder recursively brings its parent into being as well, which the files written
  // next need.
  mkdirSync(paths.scans, { recursive: true });
  for (const path of [paths.report, paths.photo, paths.clip]) writeFileSync(path, 'x');
  kv.entries.clear();
  showToast.mockClear();
});

describe('StorageScreens: drawing and opening', () => {
  it('lists folders first, shortens long names in the middle and shows the locale’s date and time', async () => {
    await openProcessedFiles();
    const listed = await listFolder(fileSystem, folder);

    // The folder leads although its capital S would come after the file names' c, p and q in a
    // plain alphabetical order.
    expect(listed.map((entry) => entry.name)).toEqual(['Scanned Images', 'clip.mp4', 'photo.png', longName]);
    // The name has 31 characters; the first eight and the last eight remain around the ellipsis.
    expect(screen.getByText('quarterl…inal.pdf')).toBeTruthy();
    expect(screen.getByTestId('storage-title').props.children).toBe('Processed files');
    const photoTime = listed.find((entry) => entry.name === 'photo.png')?.ctime;
    // Both sides are formatted by the same call in the same process, so the check does not depend
    // on the locale the tests run in.
    if (photoTime) expect(within(row(paths.photo)).getByText(photoTime.toLocaleString())).toBeTruthy();
  });

  it('says what will appear before anything was stored, and with no favourites, under the list’s name', async () => {
    // Takes away the folder that beforeEach has just made, together with its four entries.
    rmSync(folder, { recursive: true });
    const { navigation } = renderFilesStack(services);
    act(() => navigation.navigate('StorageScreen', { item: 'Processed files' }));
    // The listing kept from the tests before shows first, until the check finds the folder gone.
    expect(await screen.findByTestId('storage-empty', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText('No processed files yet')).toBeTruthy();
    act(() => navigation.navigate('StorageScreen', { item: 'favourites' }));
    expect(screen.getByTestId('storage-empty')).toBeTruthy();
    expect(screen.getByText('No favourites yet')).toBeTruthy();
    expect(screen.getByTestId('storage-title').props.children).toBe('Favourites');
  });

  // Each case gives a key of paths, the words for the test's title and the exact text the mocked
  // viewer writes.
  it.each([
    ['report', 'the PDF view', `pdf file://${paths.report}`],
    ['photo', 'the image viewer', `image file://${paths.photo}`],
  ] as const)('a tap on the %s opens %s', async (which: keyof typeof paths, _: string, shown: string) => {
    await openProcessedFiles();
    fireEvent.press(row(paths[which]));
    // No wait is needed here: a processed file's target is worked out within the press itself. The
    // favourites test below has to wait for the same text.
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('hands a kind it cannot show to another app, with a sentence and no overlay', async () => {
    await openProcessedFiles();
    fireEvent.press(row(paths.clip));

    // The clip has no viewer of its own, so what is checked is the request to the other app, with
    // the type worked out from the mp4 extension.
    await eventually(() =>
      expect(services.openWith.open).toHaveBeenCalledWith({
        name: 'clip.mp4',
        path: paths.clip,
        mimeType: 'video/mp4',
      }),
    );
    await eventually(() =>
      expect(showToast).toHaveBeenCalledWith(
        'Kestrova cannot show clip.mp4 itself: choose an app to open it.',
        'Open with',
        'success',
      ),
    );
  });

  it('opens a favourite by what is at its path now, and reports one that is gone', async () => {
    // Favourites are stored as one JSON list under this key. The last record points to a file that
    // was never written, and the folder's record carries no mime.
    kv.entries.set(
      'fav',
      JSON.stringify([
        { name: 'photo.png', path: paths.photo, mime: 'png' },
        { name: 'Scanned Images', path: paths.scans },
        { name: 'gone.png', path: `${folder}/gone.png`, mime: 'png' },
      ]),
    );
    const { navigation, openCategory } = renderFilesStack(services);
    openCategory('Favourites');
    await screen.findByText('gone.png');

    fireEvent.press(row(paths.photo));
    expect(await screen.findByText(`image file://${paths.photo}`)).toBeTruthy();

    // The record is listed although its file does not exist; only the press brings the error.
    fireEvent.press(row(`${folder}/gone.png`));
    await eventually(() => expect(showToast).toHaveBeenCalledWith('File Not Found', 'Error', 'error'));

    // Nothing in the stored record marks it as a folder, so reaching the folder screen shows that
    // the path itself was looked at.
    fireEvent.press(row(paths.scans));
    await eventually(() => expect(navigation.getCurrentRoute()?.name).toBe('FileContent'));
  });
});

describe('StorageScreens: selection', () => {
  it('selects by long press, then by tap, and hides every "more" button while selecting', async () => {
    await openProcessedFiles();
    // One button for each of the four entries.
    expect(screen.queryAllByLabelText(/^More actions for /)).toHaveLength(4);

    fireEvent(row(paths.photo), 'longPress');
    expect(count()).toBe(1);
    expect(screen.queryAllByLabelText(/^More actions for /)).toHaveLength(0);
    expect(screen.getByLabelText('Select all')).toBeTruthy();

    fireEvent.press(row(paths.report));
    expect(count()).toBe(2);
    // The report was pressed last but stands first, because the helper follows the order of paths.
    expect(selectedPaths()).toEqual([paths.report, paths.photo]);

    // Both gestures also unselect: the tap takes out the photo and the long press takes out the
    // report, which ends selecting.
    fireEvent.press(row(paths.photo));
    fireEvent(row(paths.report), 'longPress');
    expect(count()).toBe(0);
    expect(screen.getByLabelText('Back')).toBeTruthy();
    expect(screen.queryAllByLabelText(/^More actions for /)).toHaveLength(4);
  });

  it("selects from a row's action sheet, the way in without a long press", async () => {
    await openProcessedFiles();
    fireEvent.press(screen.getByLabelText(`More actions for ${longName}`));
    fireEvent.press(await screen.findByLabelText('Select'));
    // The wait covers the sheet, which may hand over the selection only after it has closed.
    await eventually(() => expect(selectedPaths()).toEqual([paths.report]));
    expect(screen.queryAllByLabelText(/^More actions for /)).toHaveLength(0);
  });

  it('selects every row each time select all is pressed, not only the first time', async () => {
    const { store } = await openProcessedFiles();

    // The second round repeats the same steps after a clear, which is where a select all that
    // works only once would fail.
    for (let round = 0; round < 2; round += 1) {
      fireEvent(row(paths.clip), 'longPress');
      fireEvent.press(screen.getByLabelText('Select all'));
      // The order is that of the list: the clip was selected first but comes after the folder.
      expect(store.getState().HeaderSlice.selectedItems).toEqual([paths.scans, paths.clip, paths.photo, paths.report]);
      // The flag is down again once the rows are selected, so the next round starts from the same
      // state as this one.
      expect(store.getState().HeaderSlice.isSelectAll).toBe(false);
      fireEvent.press(screen.getByLabelText('Clear selection'));
      expect(count()).toBe(0);
    }
  });

  it('starts with an empty selection even when one was left behind in the store', async () => {
    const harness = renderFilesStack(services);
    // Dispatched before the list is opened, so that opening it is what has to empty the selection.
    act(() => {
      harness.store.dispatch({ type: 'HeaderSlice/selectItem', payload: [paths.photo] });
    });
    harness.openCategory('Processed files');
    await screen.findByText('Scanned Images');
    expect(harness.store.getState().HeaderSlice.selectedItems).toEqual([]);
  });

  it('deletes the selection after confirming the count, drops the favourites and clears the selection', async () => {
    // The photo is a favourite too, so its deletion has to reach the stored record as well as the
    // disk.
    kv.entries.set('fav', JSON.stringify([{ name: 'photo.png', path: paths.photo, mime: 'png' }]));
    const { store } = await openProcessedFiles();
    fireEvent(row(paths.photo), 'longPress');
    fireEvent.press(row(paths.clip));

    fireEvent.press(screen.getByLabelText('Selection actions'));
    fireEvent.press(screen.getByText('Delete Selected'));
    const dialog = screen.getByTestId('selection-confirm');
    // The photo came in by long press and the clip by tap, hence the 2 and the plural.
    expect(within(dialog).getByText('Delete 2 selected items?')).toBeTruthy();
    fireEvent.press(within(dialog).getByText('Delete'));

    // Once this row has gone, the checks below run without waiting, so the files, the favourite's
    // record and the selection must all be settled by then.
    await eventually(() => expect(screen.queryByTestId(`storage-row-${paths.photo}`)).toBeNull(), 30000);
    expect(screen.queryByTestId(`storage-row-${paths.clip}`)).toBeNull();
    expect(existsSync(paths.photo)).toBe(false);
    // The favourites remain stored as a list, now an empty one.
    expect(JSON.parse(kv.entries.get('fav') ?? '')).toEqual([]);
    expect(store.getState().HeaderSlice.selectedItems).toEqual([]);
  });
});

describe('StorageScreens: delete from the action sheet', () => {
  it('on the favourites deletes the file itself and re-reads the list without its record', async () => {
    // Two favourites, so that one row is left to show that only the deleted one went.
    kv.entries.set(
      'fav',
      JSON.stringify([
        { name: 'photo.png', path: paths.photo, mime: 'png' },
        { name: 'clip.mp4', path: paths.clip, mime: 'mp4' },
      ]),
    );
    const { openCategory } = renderFilesStack(services);
    openCategory('Favourites');
    fireEvent.press(await screen.findByTestId(`storage-more-${paths.photo}`, {}, { timeout: 10000 }));
    fireEvent.press(within(screen.getByTestId('bottom-sheet')).getByText('Delete'));

    await eventually(() => expect(screen.queryByTestId(`storage-row-${paths.photo}`)).toBeNull(), 30000);
    expect(existsSync(paths.photo)).toBe(false);
    expect(screen.getByText('clip.mp4')).toBeTruthy();
    // The whole list of calls is compared, so exactly one notice has been shown; its action is
    // matched by the label alone.
    await eventually(() =>
      expect(showToast.mock.calls).toEqual([
        [
          'File photo.png deleted successfully.',
          'Success',
          'success',
          { action: expect.objectContaining({ label: 'Undo' }) },
        ],
      ]),
    );
  });
});
