/*
 * Drives the runner screen through whole runs, from the press on Upload Files to the toasts and
 * the files left in the folder. Each test builds its services with setup, replaces the conversion
 * method its tool calls, and then renders, so the replacement is in place before the press.
 * Requests made with held stay open, which lets a test look at the progress sheet, cancel or go
 * back in mid-run. The outcome is then read through toastTitle, toastMessage and stored.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { readdir } from 'node:fs/promises';
import { Modal } from 'react-native';

import { createFakeAd } from '../../ads/testing/fakeAdsSdk';
import type { ServiceAnswer, ServiceLimits } from '../../conversion/serviceClient';
import { failureText } from '../../conversion/serviceFailure';
import { processedFilesFolder } from '../../library/entries/folders';
import type { PickedFile } from '../../platform/picker/types';
import { showToast } from '../../platform/toast/showToast';
import { createTestServices } from '../../services/testing/createTestServices';
import { failure, fileAnswer, renderRunner } from '../testing/renderRunner';

// What a run ends with, as the user reads it: the real toast layer (queue and hosts) and the real result writer
// on a temporary folder. Only the conversion service answers as each test tells it.
const mockAd = createFakeAd('rewarded');
// The PDF view's native module has no stand-in under Jest; the runner's viewers are not what these tests show.
jest.mock('../../platform/pdfView', () => ({ PdfView: () => null }));
// Jest lifts this call above the imports, so the factory may run before mockAd is set; the inner
// arrow puts off reading it until an ad is asked for.
jest.mock('../../ads/rewardedAd', () => ({ getRewardedAd: () => mockAd }));

const jpg = (name: string, size?: number): PickedFile => ({
  name,
  type: 'image/jpeg',
  uri: `file:///cache/${name}`,
  ...(size === undefined ? {} : { size }),
});
const MB = 1024 * 1024;
const limits: ServiceLimits = {
  maxFileBytes: 50 * MB,
  maxFiles: 50,
  maxBodyBytes: 100 * MB,
  maxInputPixels: 100_000_000,
  maxOutputPixels: 100_000_000,
};
/**
 * The bytes are no real image; the tests check the names of stored files, not their content.
 */
const pngBase64 = Buffer.from('png bytes').toString('base64');

/** A request that answers when the test says, or with "cancelled" once its signal aborts. */
function held() {
  // A placeholder until the Promise executor below, which runs at once, puts the real resolve
  // here.
  let answer: (value: ServiceAnswer<string>) => void = () => undefined;
  let signal: AbortSignal | undefined;
  const promise = new Promise<ServiceAnswer<string>>((resolve) => (answer = resolve));
  return {
    answer: (value: ServiceAnswer<string>) => answer(value),
    // A getter, because the signal arrives with the request: a plain property would keep the
    // undefined it had when held returned.
    get signal() {
      return signal;
    },
    request: (_files: PickedFile[], _progress?: unknown, given?: AbortSignal) => {
      signal = given;
      // Cancelling resolves with a failed answer instead of rejecting, as the code under test
      // expects of the service. A promise settles once, so whichever comes first, the abort or the
      // test's answer, counts.
      given?.addEventListener('abort', () =>
        answer({ ok: false, failure: { kind: 'cancelled' }, message: failureText({ kind: 'cancelled' }) }),
      );
      return promise;
    },
  };
}

/**
 * Gives an empty list while no toast shows, so waitFor can poll it. On a list toContain wants an
 * equal element, so the tests compare whole texts, not fragments.
 */
const toastTitle = () => screen.queryAllByTestId('toastText1').map((node) => node.props.children as string);
const toastMessage = () => screen.queryAllByTestId('toastText2').map((node) => node.props.children as string);
/**
 * Sorted because readdir promises no order.
 */
const stored = async (services: ReturnType<typeof createTestServices>) => {
  try {
    return (await readdir(processedFilesFolder(services.fs))).sort();
  } catch {
    // The folder may not exist when nothing was stored, and that counts as no files.
    return [];
  }
};

/**
 * Leaving out the second argument gives the 50 MB limits; an explicit null is kept, since defaults
 * replace undefined alone, and stands for limits that could not be had.
 */
function setup(picked: PickedFile[], knownLimits: ServiceLimits | null = limits) {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const services = createTestServices({ showToast });
  jest.mocked(services.picker.pick).mockResolvedValue(picked);
  jest.spyOn(services.service, 'limits').mockResolvedValue(knownLimits);
  return services;
}

// Generous waits: on a loaded machine the screen takes its time. The toast queue is the app's one, so a test's
// toast may wait behind an earlier test's failure, which stays its full time.
const long = { timeout: 12_000 };
// Jest's usual 5 seconds would end a test before even one of the 12 second waits ran out.
jest.setTimeout(45_000);

describe('several files, one request each', () => {
  it('converts every file: a refused one is named with its whole reason and the others go on', async () => {
    const services = setup([jpg('a.jpg'), jpg('b.jpg'), jpg('c.jpg')]);
    const requests = [held(), held(), held()];
    let sent = 0;
    // The n-th call gets the n-th held request, so the test settles each file separately; a fourth
    // call would find no entry and throw.
    const send = jest
      .spyOn(services.service, 'jpgtopng')
      .mockImplementation((files, progress, signal) => requests[sent++].request(files, progress, signal));
    // It says "File 1" although b.jpg is the second pick, because each request carries one file.
    // That is why the toast title has to name the file.
    const reason =
      'File 1 is not a JPEG image: this path takes JPEG files only, so convert it first or pick another file.';

    renderRunner('JPG TO PNG', services);
    fireEvent.press(screen.getByText('Upload Files'));
    expect(await screen.findByText('File 1 of 3', {}, long)).toBeTruthy();
    // Answering inside act lets the state updates that follow the resolved promise settle before
    // the next look at the screen.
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
    // Three calls with one name each show that files go singly, in the order picked, and that the
    // refusal of b.jpg did not stop c.jpg.
    expect(send.mock.calls.map(([files]) => files.map((file) => file.name))).toEqual([['a.jpg'], ['b.jpg'], ['c.jpg']]);
    expect(await stored(services)).toEqual(['a.png', 'c.png']);

    // The failure is not cut short by the success behind it; a tap dismisses it and the next one shows.
    await act(() => new Promise((resolve) => setTimeout(resolve, 800)));
    expect(toastMessage()).toContain(reason);
    // The success toast waits in the queue behind the failure, so it can show once this press has
    // dismissed it.
    fireEvent.press(screen.getByText(reason));
    await waitFor(() => expect(toastMessage()).toContain('File Successfully Saved as c.png'), long);
  });
});

describe('too large for the service', () => {
  // The same pick gives two outcomes: a tool that sends all files together sends nothing, while
  // one with a request per file still converts small.jpg. The last two columns are the names in
  // each call and the files stored.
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
    // With something sent, the run has to finish before the calls and the folder are read; with
    // nothing sent, this text would not come.
    if (sent.length > 0) await screen.findByText('Files Processed Successfully', {}, long);
    expect(send.mock.calls.map(([picked]) => picked.map((file) => file.name))).toEqual(sent);
    expect(await stored(services)).toEqual(files);
    // A refused pick is no run: it is not recorded.
    expect(services.kv.entries.has('tools')).toBe(sent.length > 0);
  });

  it('goes on without the limits while the service cannot tell them', async () => {
    // At 55 MB the file would be refused under the default limits, so its conversion shows that
    // null switches the check off.
    const services = setup([jpg('photo.jpg', 55 * MB)], null);
    const send = jest.spyOn(services.service, 'pngtopdf').mockResolvedValue(fileAnswer(pngBase64));

    renderRunner('PNG TO PDF', services);
    fireEvent.press(screen.getByText('Upload Files'));

    expect(await screen.findByText('Files Processed Successfully', {}, long)).toBeTruthy();
    expect(send).toHaveBeenCalledTimes(1);
  });
});

describe('Cancel', () => {
  it('aborts the request, stores nothing and says so', async () => {
    const services = setup([jpg('holiday.jpg')]);
    const request = held();
    jest.spyOn(services.service, 'pngtopdf').mockImplementation(request.request);

    renderRunner('PNG TO PDF', services);
    fireEvent.press(screen.getByText('Upload Files'));
    // The test gives no answer of its own: the request ends through the abort listener in held, so
    // the run can finish only if Cancel reaches the signal.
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
    // The first file is answered at once and the second stays open, which fixes the moment of the
    // cancel: a.jpg is stored, b.jpg is under way and c.jpg has not been sent.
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
    // Two calls for three files: c.jpg was not sent after the cancel.
    expect(send).toHaveBeenCalledTimes(2);
    expect(await stored(services)).toEqual(['a.jpg']);
  });
});

describe('a run whose sheet was closed with back', () => {
  it('ends with a toast naming the stored file, whose Open shows it', async () => {
    const services = setup([jpg('beach.jpg')]);
    const request = held();
    jest.spyOn(services.service, 'jpgtopng').mockImplementation(request.request);

    renderRunner('JPG TO PNG', services);
    fireEvent.press(screen.getByText('Upload Files'));
    await screen.findByText('Processing Files..', {}, long);
    // React Native calls onRequestClose when Android's back button is pressed on an open Modal;
    // this fires it on the first Modal in the tree.
    fireEvent(screen.UNSAFE_getAllByType(Modal)[0], 'requestClose');
    expect(screen.queryByText('Processing Files..')).toBeNull();
    // The answer comes after the sheet has gone. Unlike Cancel, going back leaves the run going,
    // so the file is still stored and the toast is what tells the user.
    await act(async () => request.answer(fileAnswer(pngBase64)));

    await waitFor(() => expect(toastMessage()).toContain('File Successfully Saved as beach.png'), long);
    expect(await stored(services)).toEqual(['beach.png']);
    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    // The image viewer is recognised by the label of its close button.
    expect(await screen.findByLabelText('Close image', {}, long)).toBeTruthy();
  });
});
