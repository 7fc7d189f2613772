/*
 * Drives the tool screen through its buttons and checks what reaches the conversion service, the
 * file writer, the toast, the store of recent tools and the navigation. Two tables feed one shared
 * test for file tools and one for QR tools; the groups after them cover typed inputs, failures,
 * the progress sheet, copying, the ad and the permission. One services object is shared by all
 * tests, so beforeEach puts its answers back to a plain success. A test that wants another answer
 * must set it before the press that asks for it.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Modal, Text } from 'react-native';
import { Provider } from 'react-redux';

import { createFakeAd, type FakeAd } from '../../ads/testing/fakeAdsSdk';
import type { FilesStackParamList, TabParamList, ToolsStackParamList } from '../../navigation/routes';
import { createStore } from '../../state/store';
import { data, type ToolName } from '../../catalogue/data';
import { AfterPage } from '../AfterPage';
import { savePDFToDownloads } from '../savePDFToDownloads';
import { ServicesProvider } from '../../services/ServicesProvider';
import { createTestServices } from '../../services/testing/createTestServices';
import type { ServiceClient } from '../../conversion/serviceClient';
import { failure, fileAnswer, pngFile, renderRunner, secondFile } from '../testing/renderRunner';

/**
 * limits is left out because it gets an answer of its own, null, rather than a converted file.
 */
type Op = Exclude<keyof ServiceClient, 'limits'>;
/**
 * This list builds the mocked service, gives each request its default answer and is what calledOps
 * searches. A request missing here would be undefined on the mock and could not be noticed as
 * called.
 */
const ops: Op[] = [
  'pngtopdf',
  'jpgtopdf',
  'jpttojpeg',
  'jpgtopng',
  'jpegtojpg',
  'tojpg',
  'topng',
  'compressimages',
  'resizeImage',
  'svgtojpeg',
  'giftojpeg',
  'upscaleImage',
  'pngtoico',
  'rotateimages',
  'ocrImage',
  'urltoqr',
  'texttoqr',
  'phonetoqr',
  'scannedPagesToPdf',
];
// Replaces the writer for the whole file, so a successful run touches no disk. beforeEach gives it
// a fuller answer, and one failure test puts the real writer back.
jest.mock('../savePDFToDownloads', () => ({ savePDFToDownloads: jest.fn(async () => '/stored/file') }));
/**
 * Jest lifts jest.mock calls above the other code and lets their factories use outside variables
 * only when the name starts with "mock", so this prefix has to stay.
 */
let mockAd: FakeAd;
// The PDF view's native module has no stand-in under Jest; the runner's viewers are not what these tests show.
jest.mock('../../platform/pdfView', () => ({ PdfView: () => null }));
// Reads mockAd when getRewardedAd is called, not when the mock is set up, so each test gets the ad
// that beforeEach made for it.
jest.mock('../../ads/rewardedAd', () => ({ getRewardedAd: () => mockAd }));

// Every request of the service answers as each test tells it; the rest are the app's services on Node.
const service = Object.fromEntries(
  [...ops, 'limits'].map((op) => [op, jest.fn()]),
) as unknown as jest.Mocked<ServiceClient>;
/**
 * Created once for the file; calls, stored entries and answers would leak from test to test
 * without the resets in beforeEach.
 */
const services = createTestServices({ service });
const { clipboard, permissions, fs: fileSystem } = services;
/**
 * jest.mocked only changes the type: these are the same functions the screen calls, so an answer
 * set here takes effect there.
 */
const pick = jest.mocked(services.picker.pick);
const toast = jest.mocked(services.showToast);
const store = jest.mocked(savePDFToDownloads);
// The recent tools as the runner records them, read back from the store in memory; a record starts with a read.
const recordedTools = () =>
  (JSON.parse(services.kv.entries.get('tools') ?? '[]') as { service: string }[]).map((record) => record.service);
/**
 * The spy still calls the real method, so records go on working while the tests can ask whether
 * 'tools' was read at all.
 */
const kvReads = jest.spyOn(services.kv, 'getItem');

// Runs before each row of the tables too, so one tool's run cannot colour the next.
beforeEach(() => {
  // Clears recorded calls but keeps implementations, which is why the defaults are set again
  // below.
  jest.clearAllMocks();
  // Empties the recent tools, so recordedTools lists just the current test's runs.
  services.kv.entries.clear();
  // The runner logs its outcomes; they add nothing here.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // A new ad per test starts its load and show counts at zero; it must exist before the runner is
  // rendered.
  mockAd = createFakeAd('rewarded');
  jest.mocked(permissions.request).mockResolvedValue('granted');
  // Two files by default, since one file could not tell a joint request from one request per file.
  pick.mockResolvedValue([pngFile, secondFile]);
  // Builds the path from the arguments: source "scan" with extension "pdf" gives /stored/scan.pdf.
  store.mockImplementation(async (_deps, _base64, source, extension) => `/stored/${source}.${extension}`);
  for (const op of ops) jest.mocked(service[op]).mockResolvedValue(fileAnswer());
  // The limits are unknown unless a test gives them: nothing is refused before the upload.
  service.limits.mockResolvedValue(null);
});

/**
 * Gives names in the order of ops, not of the calls, and lists a request once however often it was
 * made. The count is checked apart where it matters.
 */
function calledOps(): Op[] {
  return ops.filter((op) => jest.mocked(service[op]).mock.calls.length > 0);
}

/** The system back on the progress sheet, the first of the screen's layers. */
const closeSheet = () => fireEvent(screen.UNSAFE_getAllByType(Modal)[0], 'requestClose');

/**
 * Returns once the picker has been called, which is before the request or the sheet need have
 * come, so callers wait again for those. On a second upload in the same test the earlier pick
 * already satisfies the wait.
 */
async function pressUpload() {
  fireEvent.press(screen.getByText('Upload Files'));
  await waitFor(() => expect(pick).toHaveBeenCalled());
}

/**
 * The labels of all the extra inputs together, so the shared test can check that a tool shows its
 * own and none of the others.
 */
const allInputLabels = ['height', 'Width', '2X', '4X', '90°', '180°', '270°', 'Language: Automatic'];

// Tool, picker type, extra inputs shown, request and its arguments after the files (untouched inputs), extension,
// and whether the picked files go in one request or one request each.
const fileTools: [ToolName, string, string[], Op, unknown[], string | null, 'one' | 'each'][] = [
  ['PNG TO PDF', 'image/png', [], 'pngtopdf', [], 'pdf', 'one'],
  ['JPG TO PDF', 'image/jpg', [], 'jpgtopdf', [], 'pdf', 'one'],
  ['JPEG TO PDF', 'image/jpeg', [], 'jpgtopdf', [], 'pdf', 'one'],
  ['JPG TO JPEG', 'image/jpg', [], 'jpttojpeg', [], 'jpeg', 'each'],
  ['JPG TO PNG', 'image/jpg', [], 'jpgtopng', [], 'png', 'each'],
  ['JPEG TO JPG', 'image/jpeg', [], 'jpegtojpg', [], 'jpg', 'each'],
  ['IMAGES TO JPG', 'image/*', [], 'tojpg', [], 'zip', 'one'],
  ['IMAGES TO PNG', 'image/*', [], 'topng', [], 'zip', 'one'],
  ['Compress IMAGE', 'image/*', [], 'compressimages', [], 'jpeg', 'each'],
  ['RESIZE IMAGE', 'image/*', ['height', 'Width'], 'resizeImage', ['', ''], 'zip', 'one'],
  ['OCR IMAGE', 'image/*', ['Language: Automatic'], 'ocrImage', [undefined], null, 'one'],
  ['SVG TO JPEG', 'image/svg+xml', [], 'svgtojpeg', [], 'jpeg', 'each'],
  ['GIF TO JPEG', 'image/gif', [], 'giftojpeg', [], 'jpeg', 'each'],
  ['UPSCALE IMAGES', 'image/*', ['2X', '4X'], 'upscaleImage', ['2x'], 'zip', 'one'],
  ['ROTATE IMAGES', '*/*', ['90°', '180°', '270°'], 'rotateimages', [90], 'zip', 'one'],
  ['PNG to ICO', 'image/png', [], 'pngtoico', [], 'ico', 'each'],
];
/**
 * Tool, request, field label and placeholder. QR tools have no picker, batches or extension
 * column; the result is stored as a png.
 */
const qrTools: [ToolName, Op, string, string][] = [
  ['URL to QR', 'urltoqr', 'URL', 'type the url here..'],
  ['Text to QR', 'texttoqr', 'Text', 'type the text here..'],
  ['Phone Number to QR', 'phonetoqr', 'Phone number', 'type the phone number here..'],
];

// Guards the tables: a tool added to the catalogue without a row here, or renamed on one side,
// fails this test rather than going untested.
it('knows every tool of the catalogue', () => {
  // Both lists are fresh arrays made by map, so sorting them in place leaves the tables and the
  // catalogue alone.
  const known = [...fileTools.map(([name]) => name), ...qrTools.map(([name]) => name)];
  expect(known.sort()).toEqual(data.map((row) => row.service).sort());
});

describe.each(fileTools)('%s', (usedTool, pickerType, inputs, op, args, extension, requests) => {
  it('shows the upload area with its inputs, picks its type and sends its request', async () => {
    renderRunner(usedTool, services);
    expect(screen.getByRole('header', { name: usedTool })).toBeTruthy();
    expect(screen.getByTestId('upload-picture')).toBeTruthy();
    expect(screen.getByText('Upload your files')).toBeTruthy();
    expect(screen.getByText('Browse and choose your files')).toBeTruthy();
    // Checks absence as well as presence: for RESIZE IMAGE "height" must be found and "2X" must
    // not. Counting the matches copes with a label that is rendered more than once, where a query
    // for a single match would throw.
    for (const label of allInputLabels) {
      expect(screen.queryAllByText(label).length > 0).toBe(inputs.includes(label));
    }
    expect(screen.queryByText('Generate')).toBeNull();
    // Set after rendering but before the upload, which is early enough because the service is
    // first asked during the run.
    if (op === 'ocrImage') service.ocrImage.mockResolvedValue(fileAnswer('Recognised words'));

    await pressUpload();

    expect(pick).toHaveBeenCalledWith({ type: pickerType, multiple: true });
    // Compares the whole list, so a stray call to another request fails as well.
    await waitFor(() => expect(calledOps()).toEqual([op]));
    // For two files, 'one' gives a single batch of both and 'each' gives two batches of one; the
    // number of batches is the number of requests expected.
    const batches = requests === 'one' ? [[pngFile, secondFile]] : [[pngFile], [secondFile]];
    // Waits for the count first, since comparing the calls too early could find just the first of
    // two requests.
    await waitFor(() => expect(service[op]).toHaveBeenCalledTimes(batches.length));
    // After the tool's own arguments come a function and an abort signal. For RESIZE IMAGE with
    // untouched inputs a call is the files, two empty strings, the function and the signal.
    expect(jest.mocked(service[op]).mock.calls).toEqual(
      batches.map((files) => [files, ...args, expect.any(Function), expect.any(AbortSignal)]),
    );
    // One record per run, not per request: a tool that sends two requests still gives a single
    // entry.
    await waitFor(() => expect(recordedTools()).toEqual([usedTool]));
    // A null extension marks the tool whose result is text to show rather than a file to store.
    if (extension) {
      expect(await screen.findByText('Files Processed Successfully')).toBeTruthy();
      // Each result under the name of the file it came from.
      expect(store.mock.calls.map((call) => call.slice(1, 4))).toEqual(
        batches.map((files) => ['UEsDBA==', files[0].name, extension]),
      );
      // Only a run of several requests has a count to tell; two files in one request leave the
      // summary out.
      if (requests === 'each') expect(screen.getByText('2 of 2 files converted')).toBeTruthy();
      else expect(screen.queryByTestId('run-summary')).toBeNull();
    } else {
      // The text replaces the upload area and the sheet steps aside.
      expect(await screen.findByText('Recognised words')).toBeTruthy();
      expect(screen.getByText('copy')).toBeTruthy();
      expect(screen.queryByText('Upload Files')).toBeNull();
      expect(screen.queryByText('Processing Files..')).toBeNull();
      expect(store).not.toHaveBeenCalled();
    }
    // Toasts here tell of failures, so a good run must leave none.
    expect(toast).not.toHaveBeenCalled();
  });
});

// The same path for each QR tool: type, generate, then look at the screen, the request and the
// writer in turn.
describe.each(qrTools)('%s', (usedTool, op, label, placeholder) => {
  it('sends the typed text, shows the picture and stores it under that text; no record', async () => {
    const dataUrl = 'data:image/png;base64,iVBORw0KGgo=';
    jest.mocked(service[op]).mockResolvedValue(fileAnswer(dataUrl));
    renderRunner(usedTool, services);
    const input = screen.getByTestId('qr-input');
    // The label may be rendered more than once by the field, so any positive number of matches
    // will do.
    expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    expect(input.props.placeholder).toBe(placeholder);
    expect(screen.queryByText('Upload Files')).toBeNull();

    // The dot in the text shows that the name reaches the writer whole and is not cut as if
    // "world" were an extension.
    fireEvent.changeText(input, 'hello.world');
    fireEvent.press(screen.getByText('Generate'));

    expect(await screen.findByText('Files Processed Successfully')).toBeTruthy();
    expect(calledOps()).toEqual([op]);
    expect(service[op]).toHaveBeenCalledWith('hello.world', expect.any(Function), expect.any(AbortSignal));
    expect(screen.getByText('QR Generated')).toBeTruthy();
    expect(screen.getByTestId('qr-picture').props.source).toEqual({ uri: dataUrl });
    // The writer gets only the part after the comma of the data URL, while the picture on screen
    // keeps the whole URL.
    expect(store).toHaveBeenCalledWith(expect.anything(), 'iVBORw0KGgo=', 'hello.world', 'png', expect.anything());
    // Making a record begins with reading 'tools', so the absence of that read shows that no
    // record was even begun.
    expect(kvReads).not.toHaveBeenCalledWith('tools');
  });
});

describe('inputs', () => {
  it('RESIZE IMAGE sends the typed width and height, and keeps them after a failure', async () => {
    // Fails the first request only; the second falls back to the default success from beforeEach.
    service.resizeImage.mockResolvedValueOnce(failure('Network Error'));
    renderRunner('RESIZE IMAGE', services);
    // The height is typed before the width, but the request takes the width first, so the expected
    // calls read '800', '600'. Different numbers make a swap show up.
    fireEvent.changeText(screen.getByTestId('resize-height'), '600');
    fireEvent.changeText(screen.getByTestId('resize-width'), '800');
    await pressUpload();
    // The toast marks the end of the failed run, so the second press starts a new one rather than
    // overlapping it.
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Network Error', 'Error Processing The File', 'error'));

    fireEvent.press(screen.getByText('Upload Files'));
    await screen.findByText('Files Processed Successfully');
    // The second call equals the first without any retyping, which shows that the inputs outlived
    // the failure.
    expect(service.resizeImage.mock.calls).toEqual([
      [[pngFile, secondFile], '800', '600', expect.any(Function), expect.any(AbortSignal)],
      [[pngFile, secondFile], '800', '600', expect.any(Function), expect.any(AbortSignal)],
    ]);
  });

  // Goes from 4X back to 2X because 2X is also the starting choice: a single press of it would
  // pass even if presses did nothing.
  it('UPSCALE IMAGES sends the last scale pressed', async () => {
    renderRunner('UPSCALE IMAGES', services);
    fireEvent.press(screen.getByText('4X'));
    await pressUpload();
    await screen.findByText('Files Processed Successfully');
    // Dismisses the success face as the system back would, before the choices under it are used
    // again.
    closeSheet();
    fireEvent.press(screen.getByText('2X'));
    fireEvent.press(screen.getByText('Upload Files'));
    await waitFor(() => expect(service.upscaleImage).toHaveBeenCalledTimes(2));
    // Index 1 of each call is the scale, as index 0 holds the files.
    expect(service.upscaleImage.mock.calls.map((call) => call[1])).toEqual(['4x', '2x']);
  });

  // Uses 270 rather than the default 90, so the press itself must have had an effect.
  it('ROTATE IMAGES sends the angle pressed', async () => {
    renderRunner('ROTATE IMAGES', services);
    fireEvent.press(screen.getByText('270°'));
    await pressUpload();
    await waitFor(() =>
      expect(service.rotateimages).toHaveBeenCalledWith(
        [pngFile, secondFile],
        270,
        expect.any(Function),
        expect.any(AbortSignal),
      ),
    );
  });

  // An empty text is not held back on the screen; it travels to the service as an empty string.
  it('"Generate" with nothing typed still sends the request', async () => {
    renderRunner('Text to QR', services);
    fireEvent.press(screen.getByText('Generate'));
    await waitFor(() =>
      expect(service.texttoqr).toHaveBeenCalledWith('', expect.any(Function), expect.any(AbortSignal)),
    );
  });
});

describe('failures', () => {
  // Each case is a function, because a value set while the table is built would be overwritten by
  // beforeEach.
  it.each([
    ['the pick is cancelled', () => pick.mockResolvedValue(null)],
    ['the picker fails', () => pick.mockRejectedValue(new Error('picker crashed'))],
    ['the first file has no location', () => pick.mockResolvedValue([{ ...pngFile, uri: '' }])],
  ])('"No file is selected" when %s: no sheet, no request, no record', async (_case, arrange) => {
    // Must come before the press, and replaces the default pick of two files.
    arrange();
    renderRunner('PNG TO PDF', services);
    await pressUpload();
    // A cancelled pick, a crashed picker and a file without a location all end in this one
    // message; the picker's own error text is not shown.
    await waitFor(() => expect(toast).toHaveBeenCalledWith('No file is selected', 'Error', 'error'));
    expect(screen.queryByText('Processing Files..')).toBeNull();
    expect(calledOps()).toEqual([]);
    // Leaving before the run starts means that even the first step of recording, the read, is not
    // taken.
    expect(kvReads).not.toHaveBeenCalledWith('tools');
  });

  // Covers a request that fails with its own message and one that succeeds by status but brings no
  // content, where the message is made from the status.
  it.each([
    [
      'a failed request',
      failure('File 1 is not an image of an accepted kind.'),
      'File 1 is not an image of an accepted kind.',
    ],
    ['a 201 without a file', fileAnswer('', 201), 'The service answered with status 201 and no file'],
  ])('%s hides the sheet and tells why; the run is recorded, nothing stored', async (_case, answer, message) => {
    // One file keeps this tool, which sends a request per file, to a single request, so its
    // failure is that of the whole run.
    pick.mockResolvedValue([pngFile]);
    service.compressimages.mockResolvedValue(answer);
    renderRunner('Compress IMAGE', services);
    await pressUpload();
    await waitFor(() => expect(toast).toHaveBeenCalledWith(message, 'Error Processing The File', 'error'));
    expect(screen.queryByText('Processing Files..')).toBeNull();
    expect(screen.queryByText('Files Processed Successfully')).toBeNull();
    // Unlike a failed pick, a failed request still leaves a record, since the run had already
    // begun.
    await waitFor(() => expect(recordedTools()).toEqual(['Compress IMAGE']));
    expect(store).not.toHaveBeenCalled();
    expect(screen.getByText('Upload Files')).toBeTruthy();
  });

  it('a storing failure is told by the writer, and the sheet steps aside instead of showing a success', async () => {
    // Brings back the real writer, so that the message comes from its own handling of the error;
    // the next beforeEach installs the mock again.
    store.mockImplementation(jest.requireActual('../savePDFToDownloads').savePDFToDownloads);
    // Only the first attempt to make a folder fails, which is enough to stop the one result from
    // being stored.
    jest.spyOn(fileSystem, 'mkdir').mockRejectedValueOnce(new Error('No space left on device'));
    renderRunner('PNG TO PDF', services);
    await pressUpload();
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith('No space left on device', 'Error Saving The File', 'error'),
    );
    expect(fileSystem.mkdir).toHaveBeenCalledWith(
      `${fileSystem.downloadDirectory}/Kestrova/Processed Files`,
      expect.anything(),
    );
    // The conversion itself worked, but without a stored file neither face of the sheet may
    // remain.
    expect(screen.queryByText('Files Processed Successfully')).toBeNull();
    expect(screen.queryByText('Processing Files..')).toBeNull();
  });

  it('OCR without any text found says so and keeps the upload area', async () => {
    // Spaces and a line break alone count as no text, though the answer is not empty.
    service.ocrImage.mockResolvedValue(fileAnswer('  \n'));
    renderRunner('OCR IMAGE', services);
    await pressUpload();
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith('No text was found in the image', 'Error Processing The File', 'error'),
    );
    expect(screen.getByText('Upload Files')).toBeTruthy();
  });

  it('a QR failure removes the earlier picture', async () => {
    // Answers set with Once are used up in order: the first press gets a picture, the second gets
    // the failure.
    service.urltoqr.mockResolvedValueOnce(fileAnswer('data:image/png;base64,AAAA'));
    service.urltoqr.mockResolvedValueOnce(failure('The service answered without a QR code'));
    renderRunner('URL to QR', services);
    fireEvent.press(screen.getByText('Generate'));
    await screen.findByTestId('qr-picture');
    closeSheet();
    fireEvent.changeText(screen.getByTestId('qr-input'), 'https://example.com');

    fireEvent.press(screen.getByText('Generate'));
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(
        'The service answered without a QR code',
        'Error Processing The File',
        'error',
      ),
    );
    // The old picture must not stand beside a text it was not made from, while the typed text
    // stays for another try.
    expect(screen.queryByTestId('qr-picture')).toBeNull();
    expect(screen.queryByText('Processing Files..')).toBeNull();
    expect(screen.getByTestId('qr-input').props.value).toBe('https://example.com');
  });
});

describe('progress sheet', () => {
  it('stays up with "Processing Files.." while the request runs', async () => {
    // The empty function is a placeholder that gives the variable a value before the real resolver
    // is assigned.
    let answer: (value: ReturnType<typeof fileAnswer>) => void = () => undefined;
    // A promise runs its executor at once, so answer already holds resolve here, and the test
    // decides when the request ends.
    service.pngtopdf.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderRunner('PNG TO PDF', services);
    await pressUpload();
    expect(await screen.findByText('Processing Files..')).toBeTruthy();
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();
    // The run is recorded while its request is still in flight.
    await waitFor(() => expect(recordedTools()).toEqual(['PNG TO PDF']));
    // act lets the updates that follow the answer finish, so the success face can be looked up
    // straight away.
    await act(async () => answer(fileAnswer()));
    expect(screen.getByText('Files Processed Successfully')).toBeTruthy();
  });

  // The first run leaves a success behind; the second must not show it again while it is still
  // working.
  it('opens with its working face again after a success face was closed with back', async () => {
    renderRunner('PNG TO PDF', services);
    await pressUpload();
    await screen.findByText('Files Processed Successfully');
    closeSheet();
    expect(screen.queryByText('Files Processed Successfully')).toBeNull();

    // This promise never settles, which holds the second run on the working face for as long as
    // the test looks.
    service.pngtopdf.mockReturnValue(new Promise(() => undefined));
    fireEvent.press(screen.getByText('Upload Files'));
    expect(await screen.findByText('Processing Files..')).toBeTruthy();
    expect(screen.queryByText('Files Processed Successfully')).toBeNull();
  });
});

describe('copy of the recognised text', () => {
  // Placed in a hook so that real timers return even when the test fails halfway; faked ones would
  // stall the waits of later tests.
  afterEach(() => jest.useRealTimers());

  it('copies the whole text and says so with its first 50 characters for 2 s after the read-back', async () => {
    // 45 characters three times make 135, well over the 50 the notice shows: the first sentence
    // and "The q". The closing space also shows that the text is copied untrimmed.
    const text = 'The quick brown fox jumps over the lazy dog. '.repeat(3);
    service.ocrImage.mockResolvedValue(fileAnswer(text));
    jest.mocked(clipboard.setString).mockResolvedValue();
    // The screen reads the clipboard back before it tells of the copy, so the mock has to return
    // the same text.
    jest.mocked(clipboard.getString).mockResolvedValue(text);
    renderRunner('OCR IMAGE', services);
    await pressUpload();
    const copy = await screen.findByText('copy');
    // Only the notice's timer is faked; the run before it settles on real timers.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    fireEvent.press(copy);
    // An empty async act lets the pending promises of the write and the read-back settle, after
    // which the notice is on screen and its timer is running.
    await act(async () => undefined);

    expect(clipboard.setString).toHaveBeenCalledWith(text);
    expect(screen.getByTestId('copied-notice')).toHaveTextContent(`Text copied${text.slice(0, 50)}`);
    // At 1999 ms the notice must still be there, and one more millisecond completes the 2 s, so
    // both sides of the limit are checked.
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.queryByTestId('copied-notice')).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('copied-notice')).toBeNull();
  });
});

describe('"Go to Files" and the rewarded ad', () => {
  // Waiting for "Go to Files" is waiting for the success face, as the button is not on the working
  // one. It presses upload directly, so it can be used several times in one test.
  async function succeedAndGoToFiles() {
    fireEvent.press(screen.getByText('Upload Files'));
    fireEvent.press(await screen.findByText('Go to Files'));
  }

  it('opens the processed files on the Files tab and hides the sheet', async () => {
    const { navigation } = renderRunner('PNG TO PDF', services);
    await succeedAndGoToFiles();
    // initial: false keeps the tab's landing under the list, and pop: true goes back to a list
    // already open instead of stacking another.
    expect(navigation.tabNavigate).toHaveBeenCalledWith('Files', {
      screen: 'StorageScreen',
      params: { item: 'Processed files' },
      initial: false,
      pop: true,
    });
    expect(screen.queryByText('Files Processed Successfully')).toBeNull();
  });

  // Uses real navigators in place of the recorded calls, because the order of screens behind the
  // list is the navigators' work and shows only in their state.
  it('brings the Files tab to the front on the processed files, the runner kept behind and the landing under the list', async () => {
    const Tab = createBottomTabNavigator<TabParamList>();
    const ToolsStack = createNativeStackNavigator<ToolsStackParamList>();
    const FilesStack = createNativeStackNavigator<FilesStackParamList>();
    const Landing = () => <Text>landing</Text>;
    // Prints its parameter, so the text found later proves which folder was asked for as well as
    // which screen opened.
    const Storage = ({ route }: NativeStackScreenProps<FilesStackParamList, 'StorageScreen'>) => (
      <Text>{`listing ${route.params.item}`}</Text>
    );
    const Tools = () => (
      <ToolsStack.Navigator screenOptions={{ headerShown: false }}>
        <ToolsStack.Screen name="Tool" component={Landing} />
        <ToolsStack.Screen name="After" component={AfterPage} initialParams={{ usedTool: 'PNG TO PDF' }} />
      </ToolsStack.Navigator>
    );
    const Files = () => (
      <FilesStack.Navigator>
        <FilesStack.Screen name="File" component={Landing} />
        <FilesStack.Screen name="StorageScreen" component={Storage} />
      </FilesStack.Navigator>
    );
    const navigation = createNavigationContainerRef<TabParamList>();
    render(
      <Provider store={createStore()}>
        <ServicesProvider services={services}>
          <NavigationContainer ref={navigation}>
            <Tab.Navigator screenOptions={{ headerShown: false }}>
              <Tab.Screen name="Tools" component={Tools} />
              <Tab.Screen name="Files" component={Files} />
            </Tab.Navigator>
          </NavigationContainer>
        </ServicesProvider>
      </Provider>,
    );
    // Opens the runner above the tools' landing, which gives the stack whose survival is checked
    // at the end.
    act(() => navigation.navigate('Tools', { screen: 'After', params: { usedTool: 'PNG TO PDF' } }));

    await succeedAndGoToFiles();

    expect(await screen.findByText('listing Processed files')).toBeTruthy();
    // The root state holds the two tabs, and each tab's own stack sits in its route's nested
    // state.
    const state = navigation.getRootState()!;
    // index points at the tab in front, while routes keeps the order in which the tabs were
    // declared, so routes[0] is Tools.
    expect(state.routes[state.index].name).toBe('Files');
    expect(state.routes[0].state?.routes.map((route) => route.name)).toEqual(['Tool', 'After']);
    // The Files tab had never been opened: back from the list still leads to its landing.
    expect(state.routes[state.index].state?.routes.map((route) => route.name)).toEqual(['File', 'StorageScreen']);
  });

  // Three rounds in one visit: not loaded gives 0 shows, loaded gives 1, and a finish of loading
  // afterwards leaves it at 1.
  it('shows at most once per visit, at the first "Go to Files" by which it has loaded', async () => {
    renderRunner('PNG TO PDF', services);
    // Rendering alone has asked for the ad, before anything is pressed.
    expect(mockAd.loadRequests).toBe(1);
    await succeedAndGoToFiles();
    // An ad that is not ready is passed over rather than waited for, and the visit keeps its
    // chance for the next press.
    expect(mockAd.shows).toBe(0);

    act(() => mockAd.finishLoading());
    await succeedAndGoToFiles();
    expect(mockAd.shows).toBe(1);

    act(() => mockAd.finishLoading());
    await succeedAndGoToFiles();
    expect(mockAd.shows).toBe(1);
  });

  it('a new visit may show it again', async () => {
    const first = renderRunner('PNG TO PDF', services);
    act(() => mockAd.finishLoading());
    await succeedAndGoToFiles();
    // Unmounting ends the visit; the next render starts with its chance to show unused.
    first.unmount();

    renderRunner('JPG TO PDF', services);
    // Both visits share this test's mockAd, so its counts run on: a second load request here, a
    // second show below.
    expect(mockAd.loadRequests).toBe(2);
    act(() => mockAd.finishLoading());
    await succeedAndGoToFiles();
    expect(mockAd.shows).toBe(2);
  });
});

describe('storage permission', () => {
  // as const keeps the two answers as literal types, which the mocked request needs. Either answer
  // must lead to the same success face.
  it.each(['granted', 'never_ask_again'] as const)(
    'is asked once with its texts; %s changes nothing',
    async (answer) => {
      jest.mocked(permissions.request).mockResolvedValue(answer);
      renderRunner('PNG TO PDF', services);
      await pressUpload();
      await screen.findByText('Files Processed Successfully');
      // Once for the whole run, although two files were picked.
      expect(permissions.request).toHaveBeenCalledTimes(1);
      expect(permissions.request).toHaveBeenCalledWith('storage', {
        title: 'Storage Permission',
        message: 'App needs access to your storage to read files',
        buttonPositive: 'OK',
        buttonNegative: 'Cancel',
      });
    },
  );
});
