import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createFakeAd } from '../../ads/testing/fakeAdsSdk';
import { fileAnswer, renderRunner } from '../testing/renderRunner';
import { jpg, long, MB, pngBase64, setup, stored, toastMessage, toastTitle } from '../testing/runOutcomes';

// What a run ends with, as the user reads it: the real toast layer (queue and hosts) and the real result writer
// on a temporary folder. Only the conversion service answers as each test tells it.
const mockAd = createFakeAd('rewarded');
// The PDF view's native module has no stand-in under Jest; the runner's viewers are not what these tests show.
jest.mock('../../platform/pdfView', () => ({ PdfView: () => null }));
jest.mock('../../ads/rewardedAd', () => ({ getRewardedAd: () => mockAd }));
jest.setTimeout(45_000);

describe('too large for the service', () => {
  it.each([
    ['one request for all files', 'PNG TO PDF', 'pngtopdf', [], []],
    ['one request each: the others go on', 'JPG TO PNG', 'jpgtopng', [['small.jpg']], ['small.png']],
  ] as const)('%s: the large file is refused by name before anything is sent', async (_case, tool, op, sent, files) => {
    const services = setup([jpg('photo.png', 55 * MB), jpg('small.jpg', 1000)]);
    const send = jest.spyOn(services.service, op).mockResolvedValue(fileAnswer(pngBase64));

    renderRunner(tool, services);
    fireEvent.press(screen.getByText('Upload Files'));

    await waitFor(() => expect(toastMessage()).toContain('photo.png is 55 MB; the limit is 50 MB.'), long);
    expect(toastTitle()).toContain('File Too Large');
    if (sent.length > 0) await screen.findByText('Files Processed Successfully', {}, long);
    expect(send.mock.calls.map(([picked]) => picked.map((file) => file.name))).toEqual(sent);
    expect(await stored(services)).toEqual(files);
    // A refused pick is no run: it is not recorded.
    expect(services.kv.entries.has('tools')).toBe(sent.length > 0);
  });

  it('goes on without the limits while the service cannot tell them', async () => {
    const services = setup([jpg('photo.jpg', 55 * MB)], null);
    const send = jest.spyOn(services.service, 'pngtopdf').mockResolvedValue(fileAnswer(pngBase64));

    renderRunner('PNG TO PDF', services);
    fireEvent.press(screen.getByText('Upload Files'));

    expect(await screen.findByText('Files Processed Successfully', {}, long)).toBeTruthy();
    expect(send).toHaveBeenCalledTimes(1);
  });
});
