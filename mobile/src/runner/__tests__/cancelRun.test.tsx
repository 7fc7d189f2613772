import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createFakeAd } from '../../ads/testing/fakeAdsSdk';
import { fileAnswer, renderRunner } from '../testing/renderRunner';
import { held, jpg, long, pngBase64, setup, stored, toastMessage, toastTitle } from '../testing/runOutcomes';

// What a run ends with, as the user reads it: the real toast layer (queue and hosts) and the real result writer
// on a temporary folder. Only the conversion service answers as each test tells it.
const mockAd = createFakeAd('rewarded');
// The PDF view's native module has no stand-in under Jest; the runner's viewers are not what these tests show.
jest.mock('../../platform/pdfView', () => ({ PdfView: () => null }));
jest.mock('../../ads/rewardedAd', () => ({ getRewardedAd: () => mockAd }));
jest.setTimeout(45_000);

describe('Cancel', () => {
  it('aborts the request, stores nothing and says so', async () => {
    const services = setup([jpg('holiday.jpg')]);
    const request = held();
    jest.spyOn(services.service, 'pngtopdf').mockImplementation(request.request);

    renderRunner('PNG TO PDF', services);
    fireEvent.press(screen.getByText('Upload Files'));
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }, long));

    await waitFor(() => expect(toastMessage()).toContain('The run was cancelled; nothing was stored.'), long);
    expect(toastTitle()).toContain('Cancelled');
    expect(screen.queryByText('Processing Files..')).toBeNull();
    expect(request.signal?.aborted).toBe(true);
    expect(screen.queryByText('Files Processed Successfully')).toBeNull();
    expect(await stored(services)).toEqual([]);
    expect(screen.getByText('Upload Files')).toBeTruthy();
  });

  it('of several files keeps those already stored, stops the rest and says how many', async () => {
    const services = setup([jpg('a.jpg'), jpg('b.jpg'), jpg('c.jpg')]);
    const second = held();
    const send = jest
      .spyOn(services.service, 'jpegtojpg')
      .mockResolvedValueOnce(fileAnswer(pngBase64))
      .mockImplementationOnce(second.request);

    renderRunner('JPEG TO JPG', services);
    fireEvent.press(screen.getByText('Upload Files'));
    await screen.findByText('File 2 of 3', {}, long);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

    await waitFor(
      () => expect(toastMessage()).toContain('The run was cancelled; 1 of 3 files was stored before it.'),
      long,
    );
    expect(send).toHaveBeenCalledTimes(2);
    expect(await stored(services)).toEqual(['a.jpg']);
  });
});
