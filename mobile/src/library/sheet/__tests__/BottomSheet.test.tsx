/*
 * Drives the action sheet through its real hook and operations, then checks what is left behind:
 * files on disk, the stored favourites, the scanned list in the store, the toasts and the calls to
 * the host. `renderSheet` mounts `Host` inside a fresh store and the shared services, and `settle`
 * lets the membership check that follows a draw finish. The services and spies are shared by the
 * tests, so `beforeEach` has to empty the folder, the stored entries and the recorded calls. Work
 * on real files can outlast one `settle`, which is why those tests also wait with `waitFor`.
 */
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Provider } from 'react-redux';

import { setScannerList } from '../../../state/HeaderSlice';
import { createStore } from '../../../state/store';
import type { Services } from '../../../services/Services';
import { ServicesProvider } from '../../../services/ServicesProvider';
import { createTestServices } from '../../../services/testing/createTestServices';
import BottomSheet, { type BottomSheetProps } from '../BottomSheet';

// The slide has its own test; here the panel simply rests where it ends up, and glyphs draw as their names.
jest.mock('../useAnimatedBottom', () => ({
  // `onHidden` is not called here, so a sheet once shown stays mounted after a hide, resting at
  // -500 for a height of 500. Tests therefore tell a hidden sheet by its setter calls or its
  // missing backdrop, not by a missing panel.
  useAnimatedBottom: (show: boolean, height: number) => (show ? 0 : -height),
}));
jest.mock('../../../ui/icons/Ionicons', () => {
  // Jest lifts the mock above the imports, so the factory has to fetch React and Text for itself.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const Glyph = ({ name }: { name: string }) => createElement(Text, null, name);
  return { __esModule: true, default: Glyph };
});

// A real file system on a temporary folder, a store in memory and a share sheet that records what it was handed.
const services = createTestServices();
const { fs: fileSystem, kv } = services;
const toast = services.showToast as jest.MockedFunction<Services['showToast']>;
const shareFile = services.shareSheet.shareFile as jest.MockedFunction<Services['shareSheet']['shareFile']>;
const folder = `${fileSystem.downloadDirectory}/Kestrova/Processed Files`;
/**
 * Not made by `beforeEach`: a test that needs this folder creates it, and one relies on its
 * absence.
 */
const scans = `${folder}/Scanned Images`;
const report = { name: 'report.pdf', path: `${folder}/report.pdf` };
/**
 * Anchored and case-sensitive, so the glyph text "duplicate" and the question "Delete the folder
 * ..." do not count as rows.
 */
const rowLabels = /^(Mark as Favorite|Remove from Favorite|Share|Delete|Duplicate|Compress in ZIP)$/;

/**
 * `startsAsFavorite` is read at mount alone; passing it on a redraw leaves the flag as it is.
 */
type HostProps = Partial<BottomSheetProps> & { startsAsFavorite?: boolean };

/**
 * These record what the sheet asks for while `Host` still applies it, so a test can check both the
 * call and the redraw.
 */
const setShowBottomSheet = jest.fn();
const setIsInFavorites = jest.fn();

/** A host as the screens are: it owns `show` and the favourite flag and hands their setters to the sheet. */
function Host({ startsAsFavorite = false, ...props }: HostProps) {
  const [show, setShow] = useState(true);
  const [isInFavorites, setFlag] = useState(startsAsFavorite);
  return (
    <BottomSheet
      show={show}
      folderData={report}
      isInFavorites={isInFavorites}
      setIsInFavorites={(value) => {
        // A test that passes its own `setIsInFavorites` replaces this whole handler through the
        // spread below, and the flag then stays where it started.
        setIsInFavorites(value);
        setFlag(value);
      }}
      setShowBottomSheet={(value) => {
        setShowBottomSheet(value);
        setShow(value);
      }}
      deleteFile={jest.fn()}
      height={500}
      {...props}
      onOuterClick={() => {
        // Placed after the spread, so a test's own handler runs in addition to the closing, not in
        // place of it.
        props.onOuterClick?.();
        setShow(false);
      }}
    />
  );
}

/** Lets the reads and writes under way (membership checks, favourite writes) finish inside act. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Returns the store so that a test can seed or read the scanned list.
 */
async function renderSheet(props: HostProps = {}) {
  const store = createStore();
  render(
    <Provider store={store}>
      <ServicesProvider services={services}>
        <Host {...props} />
      </ServicesProvider>
    </Provider>,
  );
  await settle();
  return store;
}

/** A tap on a row; the membership check that the host's redraw starts finishes before the test looks. */
async function pressRow(label: string) {
  fireEvent.press(screen.getByText(label));
  await settle();
}

/**
 * The row texts in drawing order, without the title and the glyphs.
 */
const labels = () => screen.getAllByText(rowLabels).map((node) => node.props.children);
/**
 * Writes the list straight under the key the app reads, so no toast or setter call comes from the
 * preparation.
 */
const storeFavorites = (...records: { name: string; path: string }[]) => kv.entries.set('fav', JSON.stringify(records));

beforeEach(() => {
  rmSync(fileSystem.downloadDirectory, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  writeFileSync(report.path, '%PDF-1.4 report');
  // `clearAllMocks` below forgets recorded calls but keeps the implementations the mocks were
  // given.
  kv.entries.clear();
  jest.clearAllMocks();
});

// A hide redraws the host, which starts one more membership check; it finishes here, not in the next test.
afterEach(() => settle());

describe('BottomSheet options', () => {
  it.each([
    [false, ['Mark as Favorite', 'Share', 'Delete', 'Duplicate', 'Compress in ZIP']],
    [true, ['Remove from Favorite', 'Share', 'Delete', 'Duplicate', 'Compress in ZIP']],
  ])('with the favourite flag %s shows %j', (flag, expected) => {
    // Drawn without `Host` and with setters that do nothing: nothing is stored, so the membership
    // check answers false and would otherwise turn the `true` case into the other list.
    render(
      <Provider store={createStore()}>
        <ServicesProvider services={services}>
          <BottomSheet
            show
            folderData={report}
            isInFavorites={flag}
            setIsInFavorites={() => undefined}
            setShowBottomSheet={() => undefined}
            onOuterClick={() => undefined}
            deleteFile={() => undefined}
          />
        </ServicesProvider>
      </Provider>,
    );

    expect(screen.getByText('report.pdf')).toBeTruthy();
    expect(labels()).toEqual(expected);
  });

  it('sets the flag from the stored list on every draw', async () => {
    storeFavorites(report);
    await renderSheet();
    expect(await screen.findByText('Remove from Favorite')).toBeTruthy();

    // `Host` keeps its state across this redraw, so the flag is still true from the first entry.
    // It falls because the stored list holds report.pdf and not other.pdf.
    screen.rerender(
      <Provider store={createStore()}>
        <ServicesProvider services={services}>
          <Host folderData={{ name: 'other.pdf', path: `${folder}/other.pdf` }} startsAsFavorite />
        </ServicesProvider>
      </Provider>,
    );
    expect(await screen.findByText('Mark as Favorite')).toBeTruthy();
  });

  it('keeps the flag when the stored list cannot be read', async () => {
    // Not JSON, so the check has no answer to give; the hook then leaves the flag alone instead of
    // taking it for false.
    kv.entries.set('fav', 'not a list');
    await renderSheet({ startsAsFavorite: true });

    // One more turn for a late answer, since the next line proves that something did not happen.
    await act(async () => undefined);

    expect(setIsInFavorites).not.toHaveBeenCalled();
    expect(screen.getByText('Remove from Favorite')).toBeTruthy();
  });

  it('runs onOuterClick when the dimmed area is tapped; a hidden sheet has no dimmed area', async () => {
    const onOuterClick = jest.fn();
    await renderSheet({ onOuterClick });

    fireEvent.press(screen.getByTestId('bottom-sheet-overlay'));
    await settle();

    expect(onOuterClick).toHaveBeenCalledTimes(1);
    // The backdrop follows `show` directly and is gone even though the panel is still mounted.
    expect(screen.queryByTestId('bottom-sheet-overlay')).toBeNull();
  });
});

describe('BottomSheet favourite rows', () => {
  it('"Mark as Favorite" hides at once and then stores the entry', async () => {
    await renderSheet();

    // Pressed without `settle`, so the next two lines see the moment after the tap: the hide is
    // synchronous, while the toast waits for the write.
    fireEvent.press(screen.getByText('Mark as Favorite'));
    expect(setShowBottomSheet).toHaveBeenCalledWith(false);
    expect(toast).not.toHaveBeenCalled();

    await waitFor(() => expect(toast).toHaveBeenCalledWith('File Added to favorites', 'Success', 'success'));
    // The sheet passes a name and a path; the `mime` is added on the way to the store.
    expect(JSON.parse(kv.entries.get('fav') ?? '[]')).toEqual([{ name: 'report.pdf', path: report.path, mime: 'pdf' }]);
  });

  // The last column counts the host's re-reads: one needs both a successful removal and the
  // favourites category, so the second row fails on the category and the third on the removal.
  it.each([
    ['favourites', true, 'Removed from favorites', 'Success', 1],
    ['Processed files', true, 'Removed from favorites', 'Success', 0],
    ['favourites', false, 'No favorites to remove from', 'Error', 0],
  ] as const)(
    '"Remove from Favorite" on %s (stored: %s) says "%s"',
    async (folderRemove, stored, message, title, reads) => {
      if (stored) storeFavorites(report);
      const getFav = jest.fn();
      // The host's flag stays up even where nothing is stored any more (removed meanwhile by another screen).
      await renderSheet({ startsAsFavorite: true, setIsInFavorites: () => undefined, folderRemove, getFav });

      fireEvent.press(screen.getByText('Remove from Favorite'));
      expect(setShowBottomSheet).toHaveBeenCalledWith(false);
      expect(toast).not.toHaveBeenCalled();

      await waitFor(() => expect(toast).toHaveBeenCalledWith(message, title, expect.any(String)));
      // No further wait is needed: the re-read follows the toast in the same callback.
      expect(getFav).toHaveBeenCalledTimes(reads);
    },
  );
});

describe('BottomSheet file rows', () => {
  it('"Share" hands the file over and hides once the share sheet returns', async () => {
    // Replaced by the promise's own resolve below, which lets the test hold the share sheet open
    // for as long as it needs.
    let returnFromShare = () => undefined as void;
    shareFile.mockReturnValue(new Promise<void>((resolve) => (returnFromShare = resolve)));
    await renderSheet();

    await pressRow('Share');
    await waitFor(() => expect(shareFile).toHaveBeenCalledTimes(1));
    expect(shareFile.mock.calls[0][0]).toMatchObject({ title: 'Share PDF', mimeType: 'application/pdf' });
    // The share is still pending, and the hide comes after it.
    expect(setShowBottomSheet).not.toHaveBeenCalled();

    await act(async () => returnFromShare());
    expect(setShowBottomSheet).toHaveBeenCalledWith(false);
  });

  it('"Delete" of a file calls the host with the name and path and hides, asking nothing', async () => {
    const deleteFile = jest.fn();
    await renderSheet({ deleteFile });

    await pressRow('Delete');

    // The hook first asks the file system whether the path is a folder, so the call arrives later
    // than the tap.
    await waitFor(() => expect(deleteFile).toHaveBeenCalledWith('report.pdf', report.path));
    expect(setShowBottomSheet).toHaveBeenCalledWith(false);
    expect(screen.queryByTestId('delete-folder-confirm')).toBeNull();
  });

  it('"Delete" of a folder asks first: "Cancel" keeps it and the sheet, "Delete" hands it to the host', async () => {
    // The folder must really exist: a path that cannot be examined counts as a file and would be
    // deleted without a question.
    mkdirSync(scans);
    const deleteFile = jest.fn();
    await renderSheet({ deleteFile, folderData: { name: 'Scanned Images', path: scans } });

    await pressRow('Delete');
    const question = 'Delete the folder "Scanned Images" and everything in it?';
    expect(await screen.findByText(question)).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText(question)).toBeNull());
    expect(deleteFile).not.toHaveBeenCalled();
    expect(setShowBottomSheet).not.toHaveBeenCalled();

    await pressRow('Delete');
    // "Delete" now stands on both the row and the button, so the search is kept inside the dialog;
    // a search of the whole screen would find two and throw.
    fireEvent.press(within(await screen.findByTestId('delete-folder-confirm')).getByText('Delete'));
    // The answer is handled synchronously, so nothing has to be awaited here.
    expect(deleteFile).toHaveBeenCalledWith('Scanned Images', scans);
    expect(setShowBottomSheet).toHaveBeenCalledWith(false);
  });

  it('"Duplicate" copies, re-reads the scanned list and the host list, then hides', async () => {
    mkdirSync(scans);
    // Gives the re-read of the scanned list something to find.
    writeFileSync(`${scans}/scan.pdf`, 'scan');
    const onListChanged = jest.fn();
    const store = await renderSheet({ onListChanged });

    await pressRow('Duplicate');

    await waitFor(() => expect(setShowBottomSheet).toHaveBeenCalledWith(false));
    // The pattern picks out the copy by its new name, 17 digits and a Z, from report.pdf and the
    // scans folder beside it.
    expect(readdirSync(folder).filter((name) => /^\d{17}Z\.pdf$/.test(name))).toHaveLength(1);
    expect(toast).toHaveBeenCalledWith('File Dublicated Successfully', 'Success', 'success');
    expect(onListChanged).toHaveBeenCalledTimes(1);
    // Waited for separately: the scanned list's re-read is started but not awaited, so the sheet
    // may hide before it ends.
    await waitFor(() =>
      expect(store.getState().HeaderSlice.scannerlist.map((entry) => entry.name)).toEqual(['scan.pdf']),
    );
  });

  it('"Duplicate" without a scanned-images folder succeeds with no alarm: no folder is no scans', async () => {
    const store = await renderSheet();
    // A stale entry put in first, so that the empty list below proves a re-read took place.
    store.dispatch(setScannerList([{ name: 'old.pdf', path: '/gone/old.pdf', isFile: true, isDirectory: false }]));

    await pressRow('Duplicate');

    await waitFor(() => expect(store.getState().HeaderSlice.scannerlist).toEqual([]));
    // Compares the complete list of calls, so an extra error toast from the re-read would fail the
    // test.
    expect(toast.mock.calls).toEqual([['File Dublicated Successfully', 'Success', 'success']]);
  });

  // Each row fails for its own reason: the duplicate is asked of a folder, the archive of a file
  // that does not exist.
  it.each([
    ['Duplicate', 'Error duplicating PDF', { name: 'Scanned Images', path: scans }],
    ['Compress in ZIP', 'Error Compressing The File', { name: 'gone.pdf', path: `${folder}/gone.pdf` }],
  ])('a failed "%s" shows "%s" and leaves the sheet up', async (row, title, entry) => {
    mkdirSync(scans);
    const onListChanged = jest.fn();
    await renderSheet({ folderData: entry, onListChanged });

    await pressRow(row);

    await waitFor(() => expect(toast).toHaveBeenCalledWith(expect.any(String), title, 'error'));
    // A failed operation returns before the host's re-read and the hide, leaving the user on the
    // same sheet to try again.
    expect(setShowBottomSheet).not.toHaveBeenCalled();
    expect(onListChanged).not.toHaveBeenCalled();
  });

  it('"Compress in ZIP" writes one archive beside the entry even when tapped twice, then hides', async () => {
    const onListChanged = jest.fn();
    await renderSheet({ onListChanged });

    // Both taps land before any work can finish. The first sets the hook's busy ref at once,
    // without waiting for a redraw, and the second returns on seeing it.
    fireEvent.press(screen.getByText('Compress in ZIP'));
    fireEvent.press(screen.getByText('Compress in ZIP'));

    await waitFor(() => expect(setShowBottomSheet).toHaveBeenCalledWith(false));
    expect(existsSync(`${folder}/report.pdf.zip`)).toBe(true);
    expect(readdirSync(folder).filter((name) => name.endsWith('.zip'))).toEqual(['report.pdf.zip']);
    expect(toast).toHaveBeenCalledWith('File Compressed Successfully', 'Success', 'success');
    // A single re-read shows that the second tap was dropped, which one archive name alone would
    // not: two writes could have gone to the same file.
    expect(onListChanged).toHaveBeenCalledTimes(1);
  });
});
