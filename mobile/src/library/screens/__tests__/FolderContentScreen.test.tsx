/*
 * Drives the folder screen through the rendered files stack: walking down the trail and back, the
 * order of a listing, an unreadable path and a deletion from the sheet. Each test starts from the
 * same small tree of real files, A/B/C with two files in A, and reaches the screen from the
 * storage list or by navigating straight to it. Listings arrive asynchronously, so the tests wait
 * for a row, a title or a route before they go on.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';

import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createTestServices } from '../../../services/testing/createTestServices';
import { processedFilesFolder } from '../../entries/folders';
import { eventually } from '../../testing/eventually';
import { renderFilesStack } from '../../testing/renderFilesStack';

// The PDF view is replaced by a component that draws nothing, so the stack renders without the
// platform's own one.
jest.mock('../../../platform/pdfView', () => ({ PdfView: () => null }));

// Real files and the sheet's real animations: the deleting case takes a few seconds.
jest.setTimeout(60000);

// Real files in a folder of the test's own, the favourites in memory; the app's change log, as the app has it.
const services = createTestServices();
const { fs: fileSystem, kv } = services;
const showToast = services.showToast as jest.Mock;
const root = processedFilesFolder(fileSystem);
const a = `${root}/A`;
const b = `${a}/B`;
const c = `${b}/C`;
/**
 * 19 letters and the extension make 23 characters, long enough to be shortened to the first eight,
 * an ellipsis and the last eight.
 */
const longName = `${'x'.repeat(19)}.pdf`;

beforeEach(() => {
  rmSync(`${fileSystem.downloadDirectory}/Kestrova`, { recursive: true, force: true });
  // Creating C recursively also creates the root, A and B, so this must come before the files are
  // written into A.
  mkdirSync(c, { recursive: true });
  writeFileSync(`${a}/notes.txt`, 'notes');
  writeFileSync(`${a}/${longName}`, 'pdf');
  kv.entries.clear();
  showToast.mockClear();
});

const title = () => screen.getByTestId('folder-title').props.children;
/**
 * Counts the folder screens on the stack, which is how the trail test tells a change of folder
 * from a new screen.
 */
const folderEntries = (stack: string[]) => stack.filter((name) => name === 'FileContent').length;

async function openFolderA() {
  const harness = renderFilesStack(services);
  harness.openCategory('Processed files');
  fireEvent.press(await screen.findByTestId(`storage-open-${a}`));
  await screen.findByTestId(`folder-row-${b}`);
  return harness;
}

/**
 * An empty folder has no row to wait for: leave expectedChild out and wait for something else, as
 * the first test does with the title.
 */
async function enter(path: string, expectedChild?: string) {
  fireEvent.press(screen.getByTestId(`folder-open-${path}`));
  if (expectedChild) await screen.findByTestId(`folder-row-${expectedChild}`);
}

describe('FolderContentScreen: the trail', () => {
  it('walks three folders down and back: second, first, then the storage list, on one stack entry', async () => {
    const { stack, navigation } = await openFolderA();
    await enter(b, c);
    await enter(c);
    await eventually(() => expect(title()).toBe('C'));
    // Three folders were entered, yet the stack holds a single FileContent: the screen changes its
    // content in place.
    expect(stack()).toEqual(['File', 'StorageScreen', 'FileContent']);

    fireEvent.press(screen.getByTestId('folder-back'));
    await screen.findByTestId(`folder-row-${c}`);
    expect(title()).toBe('B');
    fireEvent.press(screen.getByTestId('folder-back'));
    await screen.findByTestId(`folder-row-${b}`);
    expect(title()).toBe('A');
    expect(folderEntries(stack())).toBe(1);

    // A is where the trail began, so the third press leaves the screen instead of changing the
    // folder.
    fireEvent.press(screen.getByTestId('folder-back'));
    await eventually(() => expect(navigation.getCurrentRoute()?.name).toBe('StorageScreen'));
    expect(stack()).toEqual(['File', 'StorageScreen']);
  });

  it('starts a fresh trail after the screen was left by the system back', async () => {
    const { navigation } = await openFolderA();
    await enter(b, c);
    // goBack removes the whole folder screen while it shows B, without going through the screen's
    // own arrow.
    act(() => navigation.goBack());
    expect(navigation.getCurrentRoute()?.name).toBe('StorageScreen');

    fireEvent.press(screen.getByTestId(`storage-open-${a}`));
    await screen.findByTestId(`folder-row-${b}`);
    fireEvent.press(screen.getByTestId('folder-back'));
    // With the old trail kept, this arrow would have walked back into B and A first.
    await eventually(() => expect(navigation.getCurrentRoute()?.name).toBe('StorageScreen'));
  });
});

describe('FolderContentScreen: listing and acting', () => {
  it('lists folders first, then files, each by name, whatever the file system’s order, names shortened', async () => {
    const harness = renderFilesStack(services);
    harness.openCategory('Processed files');
    await screen.findByTestId(`storage-row-${a}`);
    // Files before a folder, and out of name order, in two slices.
    const spy = jest.spyOn(fileSystem, 'readDirSlices').mockImplementationOnce(async function* () {
      yield [
        { name: 'notes.txt', path: `${a}/notes.txt`, isFile: true, isDirectory: false },
        { name: longName, path: `${a}/${longName}`, isFile: true, isDirectory: false },
      ];
      yield [{ name: 'B', path: b, isFile: false, isDirectory: true }];
    });
    // Pressed only now, with the spy in place, so that the one mocked reading is spent on folder
    // A.
    fireEvent.press(screen.getByTestId(`storage-open-${a}`));
    await screen.findByTestId(`folder-row-${b}`);

    const rows = screen.getAllByTestId(/^folder-row-/).map((row) => row.props.testID);
    // B leads although it came in the last slice, and the two files follow by name, n before x.
    expect(rows).toEqual([`folder-row-${b}`, `folder-row-${a}/notes.txt`, `folder-row-${a}/${longName}`]);
    expect(screen.getByText('notes.txt')).toBeTruthy();
    expect(screen.getByText('xxxxxxxx…xxxx.pdf')).toBeTruthy();
    spy.mockRestore();
  });

  it('shows only the empty picture and "Error reading folder" for a path it cannot read', async () => {
    const { navigation } = renderFilesStack(services);
    act(() =>
      navigation.navigate('FileContent', {
        folderName: 'Gone',
        folderPath: `${root}/Gone`,
        isDirectory: true,
        navigationName: [],
        navigationUrls: [],
      }),
    );
    // The message may be any string; the title and the kind of toast are fixed.
    await eventually(() => expect(showToast).toHaveBeenCalledWith(expect.any(String), 'Error reading folder', 'error'));
    expect(screen.getByTestId('folder-empty')).toBeTruthy();
  });

  it('deletes a file from the sheet with one notice that offers "Undo", and reads the folder again', async () => {
    await openFolderA();
    fireEvent.press(screen.getByTestId(`folder-more-${a}/notes.txt`));
    fireEvent.press(within(screen.getByTestId('bottom-sheet')).getByText('Delete'));

    await eventually(() => expect(screen.queryByTestId(`folder-row-${a}/notes.txt`)).toBeNull(), 30000);
    // Comparing the whole list of calls also proves that no second notice was shown up to this
    // point.
    await eventually(() =>
      expect(showToast.mock.calls).toEqual([
        [
          'File notes.txt deleted successfully.',
          'Success',
          'success',
          { action: expect.objectContaining({ label: 'Undo' }) },
        ],
      ]),
    );
  });
});
