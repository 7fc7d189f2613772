import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createFakeAd } from '../../ads/testing/fakeAdsSdk';
import { failure, fileAnswer, renderRunner } from '../testing/renderRunner';
import { held, jpg, long, pngBase64, setup, stored, toastMessage, toastTitle } from '../testing/runOutcomes';

// What a run ends with, as the user reads it: the real toast layer (queue and hosts) and the real result writer
// on a temporary folder. Only the conversion service answers as each test tells it.
const mockAd = createFakeAd('rewarded');
// The PDF view's native module has no stand-in under Jest; the runner's viewers are not what these tests show.
jest.mock('../../platform/pdfView', () => ({ PdfView: () => null }));
jest.mock('../../ads/rewardedAd', () => ({ getRewardedAd: () => mockAd }));
jest.setTimeout(45_000);

describe('several files, one request each', () => {
  it('converts every file: a refused one is named with its whole reason and the others go on', async () => {
    const services = setup([jpg('a.jpg'), jpg('b.jpg'), jpg('c.jpg')]);
    const requests = [held(), held(), held()];
    let sent = 0;
    const send = jest
      .spyOn(services.service, 'jpgtopng')
      .mockImplementation((files, progress, signal) => requests[sent++].request(files, progress, signal));
    const reason =
      'File 1 is not a JPEG image: this path takes JPEG files only, so convert it first or pick another file.';

    renderRunner('JPG TO PNG', services);
    fireEvent.press(screen.getByText('Upload Files'));
    expect(await screen.findByText('File 1 of 3', {}, long)).toBeTruthy();
    await act(async () => requests[0].answer(fileAnswer(pngBase64)));
    expect(await screen.findByText('File 2 of 3', {}, long)).toBeTruthy();
    await act(async () => requests[1].answer(failure(reason)));
    expect(await screen.findByText('File 3 of 3', {}, long)).toBeTruthy();
    // The failure is on screen, whole, under the name of the file.
    await waitFor(() => expect(toastTitle()).toContain('Error Processing b.jpg'), long);
    expect(toastMessage()).toContain(reason);
    await act(async () => requests[2].answer(fileAnswer(pngBase64)));

    expect(await screen.findByText('2 of 3 files converted', {}, long)).toBeTruthy();
    expect(screen.getByText('Files Processed Successfully')).toBeTruthy();
    expect(send.mock.calls.map(([files]) => files.map((file) => file.name))).toEqual([['a.jpg'], ['b.jpg'], ['c.jpg']]);
    expect(await stored(services)).toEqual(['a.png', 'c.png']);

    // The failure is not cut short by the success behind it; a tap dismisses it and the next one shows.
    await act(() => new Promise((resolve) => setTimeout(resolve, 800)));
    expect(toastMessage()).toContain(reason);
    fireEvent.press(screen.getByText(reason));
    await waitFor(() => expect(toastMessage()).toContain('File Successfully Saved as c.png'), long);
  });
});
