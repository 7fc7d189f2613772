/*
 * Renders the app's components under Jest and reads from the resulting tree what a screen reader
 * would be told: roles, names, states, actions and announcements. `controls` finds the host
 * elements that count as controls, `nestedControls` uses it to report one inside another, and
 * `spoken` reduces an element to the three values compared. These helpers work on the global
 * `screen` or on nodes taken from it, so a test has to render first. The Tools tests run on fake
 * timers, the Files tests on a real folder on disk, and the runner tests on services whose answers
 * are set before the button is pressed.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';

import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createFakeAd } from '../ads/testing/fakeAdsSdk';
import Tools from '../catalogue/Tools';
import { processedFilesFolder } from '../library/entries/folders';
import { eventually } from '../library/testing/eventually';
import { renderFilesStack } from '../library/testing/renderFilesStack';
import { showToast } from '../platform/toast/showToast';
import { fileAnswer, pngFile, renderRunner } from '../runner/testing/renderRunner';
import { createTestServices } from '../services/testing/createTestServices';

// The controls as the phones' screen readers meet them: the real components, their render tree, no mocks of them.
jest.mock('../platform/pdfView', () => ({ PdfView: () => null }));
/**
 * Jest hoists `jest.mock` above the imports and lets its factory refer to outer variables only if
 * their names begin with `mock`, so the prefix must stay. The variable is read when
 * `getRewardedAd` is called, by which time it has been assigned.
 */
const mockAd = createFakeAd('rewarded');
jest.mock('../ads/rewardedAd', () => ({ getRewardedAd: () => mockAd }));

/** An element of the render tree, as the queries return it. */
type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/**
 * A control whose role is missing from this set goes unseen by `controls`, and so by the nesting
 * check. Add any new role the app uses here.
 */
const controlRoles = new Set(['button', 'link', 'tab', 'checkbox', 'switch', 'radio', 'menuitem', 'imagebutton']);

/** The host elements a screen reader stops at as controls. */
function controls(root: ReactTestInstance = screen.root): ReactTestInstance[] {
  // Composite components carry the same props as the host element they draw, so without the string
  // type test one button would be counted several times. `deep` goes on searching inside a match;
  // without it, inner controls would never be found.
  return root.findAll(
    (node: ReactTestInstance) =>
      typeof node.type === 'string' && controlRoles.has(String(node.props.accessibilityRole)),
    { deep: true },
  );
}

/** Every control that holds another: a screen reader reaches the inner one only by chance. */
function nestedControls(): string[] {
  // The search includes the element it starts from, hence the filter. A button 'Row' around a
  // button 'More' gives 'Row holds More', while controls lying side by side give an empty list.
  return controls().flatMap((outer) =>
    controls(outer)
      .filter((inner) => inner !== outer)
      .map((inner) => `${outer.props.accessibilityLabel} holds ${inner.props.accessibilityLabel}`),
  );
}

/** What a screen reader says a control is: its role, its name and the state it reports. */
const spoken = (node: ReactTestInstance) => ({
  role: node.props.accessibilityRole,
  name: node.props.accessibilityLabel,
  state: node.props.accessibilityState,
});

describe('the Tools screen', () => {
  beforeEach(() => jest.useFakeTimers());
  // Real timers are put back after each test, since the Files tests below wait for real file work.
  afterEach(() => jest.useRealTimers());

  function renderTools() {
    const props = {
      navigation: { navigate: jest.fn() },
      route: { key: 'Tool-1', name: 'Tool', params: {} },
    } as unknown as Parameters<typeof Tools>[0]; // only the members the screen touches are stood in
    // With metrics given, the provider draws its children at once; otherwise it waits for a native
    // measurement that does not come under Jest.
    const metrics = {
      frame: { x: 0, y: 0, width: 390, height: 844 },
      insets: { top: 0, left: 0, right: 0, bottom: 0 },
    };
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <Tools {...props} />
      </SafeAreaProvider>,
    );
  }

  it('names each tool card, each list row and the header buttons by what they show, one control each', () => {
    renderTools();
    expect(spoken(screen.getByTestId('tool-card-PNG TO PDF'))).toEqual({
      role: 'button',
      name: 'PNG TO PDF',
      state: {},
    });
    expect(screen.getByLabelText('Search tools').props.accessibilityRole).toBe('button');
    expect(nestedControls()).toEqual([]);

    // The button is named after the layout it leads to, so its label changes with each press. The
    // nesting check is repeated afterwards because the list draws different elements.
    fireEvent.press(screen.getByLabelText('Switch to list'));
    const row = screen.getByTestId('tool-row-PNG TO PDF');
    // The row reads as it shows: the name, then the description under it.
    expect(row.props.accessibilityLabel).toBe('PNG TO PDF Convert PNG to pdf in order you want');
    expect(screen.getByLabelText('Switch to grid').props.accessibilityRole).toBe('button');
    expect(nestedControls()).toEqual([]);
  });

  it('at font scale 2 the grid draws two columns and no card cuts its name', () => {
    const standard = Dimensions.get('window');
    // `Dimensions` is shared by the whole test file, so the size is set before rendering and the
    // earlier window is put back in `finally`, even when an expectation fails.
    Dimensions.set({ window: { ...standard, width: 412, fontScale: 2 }, screen: Dimensions.get('screen') });
    try {
      renderTools();
      // The list that draws the grid, by the columns it was given.
      expect(screen.UNSAFE_getByProps({ testID: 'tools-grid' }).props.numColumns).toBe(2);
      const name = within(screen.getByTestId('tool-card-Phone Number to QR')).getByText('Phone Number to QR');
      // Without a line limit the name wraps instead of being cut off.
      expect(name.props.numberOfLines).toBeUndefined();
    } finally {
      Dimensions.set({ window: standard, screen: Dimensions.get('screen') });
    }
  });
});

describe('the Files tab', () => {
  const services = createTestServices();
  const folder = processedFilesFolder(services.fs);

  beforeEach(() => {
    // `force` lets the removal pass when the folder does not exist yet, as on a first run.
    // Clearing before each test, rather than after, also removes what an aborted run left behind.
    rmSync(`${services.fs.downloadDirectory}/Kestrova`, { recursive: true, force: true });
    mkdirSync(folder, { recursive: true });
    writeFileSync(`${folder}/a-rather-long-report-name.pdf`, 'pdf');
  });

  it('a file row is two controls side by side: the file, selected or not, and its "more" button', async () => {
    const { openCategory } = renderFilesStack(services);
    expect(spoken(screen.getByLabelText('Processed files'))).toEqual({
      role: 'button',
      name: 'Processed files',
      state: {},
    });
    openCategory('Processed files');
    const path = `${folder}/a-rather-long-report-name.pdf`;
    // The folder is read asynchronously, so the row is awaited rather than queried at once.
    const open = await screen.findByTestId(`storage-open-${path}`);
    // The row shows the name shortened in its middle and the time: the name says those, then the whole name.
    expect(open.props.accessibilityLabel).toMatch(/^a-rather…name\.pdf \d.* a-rather-long-report-name\.pdf$/);
    expect(open.props.accessibilityState).toEqual({ selected: false });
    // The action is announced as 'Select', but the handler receives its name, 'longpress', which
    // the event sent below must match.
    expect(open.props.accessibilityActions).toEqual([{ name: 'longpress', label: 'Select' }]);
    const more = screen.getByLabelText('More actions for a-rather-long-report-name.pdf');
    expect(more.props.accessibilityRole).toBe('button');
    expect(nestedControls()).toEqual([]);

    // The screen reader's own action selects, as the long press does.
    fireEvent(open, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    expect(screen.getByTestId(`storage-open-${path}`).props.accessibilityState).toEqual({ selected: true });
    fireEvent(screen.getByTestId(`storage-open-${path}`), 'longPress');

    fireEvent.press(screen.getByLabelText('More actions for a-rather-long-report-name.pdf'));
    const sheet = await screen.findByTestId('bottom-sheet');
    const rows = controls(sheet).map((node) => node.props.accessibilityLabel);
    // The comparison fixes the order and the full set: any further control in the sheet, even an
    // unlabelled one, fails it.
    expect(rows).toEqual(['Mark as Favorite', 'Share', 'Delete', 'Duplicate', 'Compress in ZIP', 'Select']);
    // The favourite's row says which way it works now.
    fireEvent.press(within(sheet).getByLabelText('Mark as Favorite'));
    // Waits until the old row is gone, so that the next press opens the sheet afresh and the label
    // found is not left from the first opening.
    await eventually(() => expect(screen.queryByLabelText('Mark as Favorite')).toBeNull());
    fireEvent.press(screen.getByLabelText('More actions for a-rather-long-report-name.pdf'));
    expect(await screen.findByLabelText('Remove from Favorite')).toBeTruthy();
  });
});

describe('the runner', () => {
  it('the angle choices are toggle buttons that say which one is chosen', () => {
    const services = createTestServices();
    renderRunner('ROTATE IMAGES', services);
    const angles = ['90°', '180°', '270°']
      .map((label) => screen.getByLabelText(label))
      .map((node) => [node.props.accessibilityLabel, node.props.accessibilityRole, node.props.accessibilityState]);
    // The first angle is chosen without any press. The others report `selected: false` rather than
    // no state, which is how a listener learns that they can be chosen.
    expect(angles).toEqual([
      ['90°', 'button', { selected: true }],
      ['180°', 'button', { selected: false }],
      ['270°', 'button', { selected: false }],
    ]);
    fireEvent.press(screen.getByLabelText('270°'));
    expect(screen.getByLabelText('270°').props.accessibilityState).toEqual({ selected: true });
    // A plain button reports an empty state, unlike the angles, so it is not read out as something
    // selectable.
    expect(spoken(screen.getByLabelText('Upload Files'))).toEqual({ role: 'button', name: 'Upload Files', state: {} });
  });

  it('the recognised text is one text in reading order, and "copy" says that it copied', async () => {
    // A polite word waits its turn on iOS, which the tests run as.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');
    const services = createTestServices();
    const text = 'First line of the letter.\nSecond line.';
    // The answers are set before the press, because the run begins with it. The clipboard is made
    // to return the recognised text, as reading it back after a real copy would.
    jest.mocked(services.picker.pick).mockResolvedValue([pngFile]);
    jest.spyOn(services.service, 'ocrImage').mockResolvedValue(fileAnswer(text));
    jest.mocked(services.clipboard.getString).mockResolvedValue(text);
    renderRunner('OCR IMAGE', services);
    fireEvent.press(screen.getByText('Upload Files'));
    const copy = await screen.findByLabelText('copy');
    // The match needs one text element holding both lines; a separate element for each line would
    // not be found, and a screen reader would stop at each.
    expect(within(screen.getByTestId('ocr-text')).getByText(text)).toBeTruthy();
    expect(copy.props.accessibilityRole).toBe('button');
    fireEvent.press(copy);
    await waitFor(() => expect(announce).toHaveBeenCalledWith('Text copied', { queue: true }));
  });

  it('a failure toast is said by the screen reader as it is shown', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // The real `showToast` is handed in, so that the visible message and the spoken one both come
    // from the app's own code.
    const services = createTestServices({ showToast });
    // A null answer from the picker means that no file was chosen, which ends the run in the
    // failure toast without reaching the service.
    jest.mocked(services.picker.pick).mockResolvedValue(null);
    renderRunner('PNG TO PDF', services);
    fireEvent.press(screen.getByText('Upload Files'));
    expect(await screen.findByText('No file is selected')).toBeTruthy();
    // Heading and message are spoken as one string, 'Error. ' followed by the text shown. The call
    // is the one without options, where the copy message above asks to be queued.
    await waitFor(() => expect(announce).toHaveBeenCalledWith('Error. No file is selected'));
  });
});
