import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { createFakeAd } from '../../ads/testing/fakeAdsSdk';
import { fileAnswer, renderRunner } from '../testing/renderRunner';
import { held, jpg, long, pngBase64, setup, stored, toastMessage } from '../testing/runOutcomes';

// What a run ends with, as the user reads it: the real toast layer (queue and hosts) and the real result writer
// on a temporary folder. Only the conversion service answers as each test tells it.
const mockAd = createFakeAd('rewarded');
// The PDF view's native module has no stand-in under Jest; the runner's viewers are not what these tests show.
jest.mock('../../platform/pdfView', () => ({ PdfView: () => null }));
jest.mock('../../ads/rewardedAd', () => ({ getRewardedAd: () => mockAd }));
jest.setTimeout(45_000);

describe('a run whose sheet was closed with back', () => {
  it('ends with a toast naming the stored file, whose Open shows it', async () => {
    const services = setup([jpg('beach.jpg')]);
    const request = held();
    jest.spyOn(services.service, 'jpgtopng').mockImplementation(request.request);

    renderRunner('JPG TO PNG', services);
    fireEvent.press(screen.getByText('Upload Files'));
    await screen.findByText('Processing Files..', {}, long);
    fireEvent(screen.UNSAFE_getAllByType(Modal)[0], 'requestClose');
    expect(screen.queryByText('Processing Files..')).toBeNull();
    await act(async () => request.answer(fileAnswer(pngBase64)));

    await waitFor(() => expect(toastMessage()).toContain('File Successfully Saved as beach.png'), long);
    expect(await stored(services)).toEqual(['beach.png']);
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    expect(await screen.findByLabelText('Close image', {}, long)).toBeTruthy();
  });
});
