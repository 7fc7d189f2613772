import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createFakeAd } from '../../ads/testing/fakeAdsSdk';
import { clearToasts, showToast } from '../../platform/toast/showToast';
import { createTestServices } from '../../services/testing/createTestServices';
import { failure, pngFile, renderRunner } from '../testing/renderRunner';

// The toast layer is the real one here: the queue, the sheet's own host and the root's.
const mockAd = createFakeAd('rewarded');
// The PDF view's native module has no stand-in under Jest; the runner's viewers are not what these tests show.
jest.mock('../../platform/pdfView', () => ({ PdfView: () => null }));
// The app's one toast queue: its timers must not outlive this file.
afterAll(clearToasts);
jest.mock('../../ads/rewardedAd', () => ({ getRewardedAd: () => mockAd }));
jest.mock('../savePDFToDownloads', () => ({ savePDFToDownloads: jest.fn(async () => undefined) }));

jest.setTimeout(45_000);

const refusal = 'File 1 is not a PNG image.';

it('a failure raised as the progress sheet closes stays on screen after the sheet has gone', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const services = createTestServices({ showToast });
  jest.mocked(services.picker.pick).mockResolvedValue([pngFile]);
  let answer: (value: Awaited<ReturnType<typeof services.service.pngtopdf>>) => void = () => undefined;
  jest.spyOn(services.service, 'pngtopdf').mockReturnValue(new Promise((resolve) => (answer = resolve)));

  renderRunner('PNG TO PDF', services);
  fireEvent.press(screen.getByText('Upload Files'));
  // Generous waits: on a loaded machine the screen takes its time.
  expect(await screen.findByText('Processing Files..', {}, { timeout: 15_000 })).toBeTruthy();

  answer(failure(refusal));
  await waitFor(() => expect(screen.queryByText('Processing Files..')).toBeNull(), { timeout: 15_000 });
  // It moves to the root's host once the sheet's has gone, and stays there.
  expect(await screen.findByText('Error Processing The File', {}, { timeout: 15_000 })).toBeTruthy();
  await act(() => new Promise((resolve) => setTimeout(resolve, 1000)));
  expect(screen.getByText('Error Processing The File')).toBeTruthy();
  expect(screen.getByText(refusal)).toBeTruthy();
});
