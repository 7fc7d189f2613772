import { mkdirSync, rmSync, writeFileSync } from 'node:fs';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { createTestServices } from '../../../services/testing/createTestServices';
import { processedFilesFolder } from '../../entries/folders';
import { eventually } from '../../testing/eventually';
import { renderFilesStack } from '../../testing/renderFilesStack';

jest.mock('../../../platform/pdfView', () => ({ PdfView: () => null }));

// Real files in a folder of the test's own, the favourites in memory; the app's change log, as the app has it.
const services = createTestServices();
const { fs: fileSystem } = services;
const processed = processedFilesFolder(fileSystem);
const sub = `${processed}/Sub`;

beforeEach(() => {
  rmSync(`${fileSystem.downloadDirectory}/Kestrova`, { recursive: true, force: true });
  mkdirSync(sub, { recursive: true });
  writeFileSync(`${processed}/a.pdf`, 'x');
  writeFileSync(`${sub}/inner.pdf`, 'x');
});

it('shows the storage list kept on return and checks it against the folder, which other apps change too', async () => {
  const reads = jest.spyOn(fileSystem, 'readDirSlices');
  const readsOf = (path: string) => reads.mock.calls.filter(([read]) => read === path).length;
  const { navigation, openCategory } = renderFilesStack(services);
  openCategory('Processed files');
  await screen.findByTestId(`storage-row-${processed}/a.pdf`);
  expect(readsOf(processed)).toBe(1);

  const openSubAndBack = async (whileThere: () => Promise<void>) => {
    fireEvent.press(screen.getByTestId(`storage-open-${sub}`));
    await screen.findByTestId(`folder-row-${sub}/inner.pdf`);
    await whileThere();
    act(() => navigation.goBack());
    await screen.findByTestId(`storage-row-${processed}/a.pdf`);
    // Room for the check to end.
    await new Promise((resolve) => setTimeout(resolve, 100));
  };

  // One check per return, whatever changed: the app's own changes and those of other apps alike.
  await openSubAndBack(async () => undefined);
  expect(readsOf(processed)).toBe(2);
  await openSubAndBack(async () => writeFileSync(`${processed}/from another app.pdf`, 'x'));
  await eventually(() => expect(screen.getByTestId(`storage-row-${processed}/from another app.pdf`)).toBeTruthy());
  expect(readsOf(processed)).toBe(3);

  // A result stored beside the listed files while the folder screen was up: listed on return.
  await openSubAndBack(() => fileSystem.appendBase64(`${processed}/b.pdf`, 'JVBERg=='));
  await eventually(() => expect(screen.getByTestId(`storage-row-${processed}/b.pdf`)).toBeTruthy());
  expect(readsOf(processed)).toBe(4);

  // A change while the list is in view is listed too, with one check for a burst of changes.
  await act(async () => {
    await fileSystem.unlink(`${processed}/a.pdf`);
    await fileSystem.unlink(`${processed}/b.pdf`);
  });
  await eventually(() => expect(screen.queryByTestId(`storage-row-${processed}/b.pdf`)).toBeNull());
  expect(screen.queryByTestId(`storage-row-${processed}/a.pdf`)).toBeNull();
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(readsOf(processed)).toBe(5);
});
