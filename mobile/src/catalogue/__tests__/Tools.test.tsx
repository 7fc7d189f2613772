/* eslint-disable @typescript-eslint/no-require-imports -- a jest.mock factory may only require its modules. */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { FullScreenAd } from '../../platform/ads/types';
import Tools from '../Tools';

// Glyphs as their names: no font loading under test, and the glyph shown can be checked.
jest.mock('../../ui/icons/Ionicons', () => {
  // Jest lifts jest.mock above the imports, so the factory has to require what it uses.
  const { createElement } = require('react') as typeof import('react');
  const { Text } = require('react-native') as typeof import('react-native');
  // The __esModule flag makes the default import resolve to this component instead of the whole
  // object.
  return { __esModule: true, default: ({ name }: { name: string }) => createElement(Text, null, name) };
});
jest.mock('../../ui/icons/MaterialCommunityIcons', () => {
  const { createElement } = require('react') as typeof import('react');
  const { Text } = require('react-native') as typeof import('react-native');
  return { __esModule: true, default: ({ name }: { name: string }) => createElement(Text, null, name) };
});

// The lists render their later cells from timers; those must not land in the next test.
jest.useFakeTimers();

type ToolsProps = Parameters<typeof Tools>[0];

/**
 * Given up front because SafeAreaProvider holds back its children until it knows the insets, and
 * no native measuring happens under test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

/** An interstitial whose loaded flag the test flips. */
function fakeInterstitial() {
  // "satisfies" checks the shape but keeps the jest.fn types, so a test can still call
  // mockImplementation.
  return {
    loaded: false as boolean,
    load: jest.fn(),
    show: jest.fn(() => Promise.resolve()),
    onLoaded: jest.fn(() => () => undefined),
    onEarnedReward: jest.fn(() => () => undefined),
  } satisfies FullScreenAd;
}

function renderTools(interstitial?: FullScreenAd) {
  const navigate = jest.fn();
  // Only the parts of navigation and route that the screen uses are filled in, hence the cast.
  // Without an ad, params is undefined, which covers the route opened with no parameters.
  const props = {
    navigation: { navigate },
    route: { key: 'Tool-1', name: 'Tool', params: interstitial ? { interstitial } : undefined },
  } as unknown as ToolsProps;
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Tools {...props} />
    </SafeAreaProvider>,
  );
  return { navigate };
}

/**
 * Leaves out the third navigate argument, which the first test checks by itself.
 */
const openedTools = (navigate: jest.Mock) => navigate.mock.calls.map(([name, params]) => [name, params.usedTool]);

/**
 * Works only from the grid, since the button's label names the mode it leads to.
 */
const switchToList = () => fireEvent.press(screen.getByLabelText('Switch to list'));

describe('Tools: opening a tool', () => {
  // The three ways to open a tool run the same sequence; the last column is the test id prefix of
  // the element to press.
  it.each<[string, () => void, string]>([
    ['grid cell', () => undefined, 'tool-card-'],
    ['list row', switchToList, 'tool-row-'],
    ['list chevron', switchToList, 'tool-chevron-'],
  ])('%s: shows the interstitial only at the first opening after it has loaded', (_case, setMode, prefix) => {
    const ad = fakeInterstitial();
    const { navigate } = renderTools(ad);
    setMode();
    const open = (service: string) => fireEvent.press(screen.getByTestId(prefix + service));

    // The ad has not loaded, so the tool opens without it and the gate stays open.
    open('JPG TO PDF');
    expect(ad.show).not.toHaveBeenCalled();

    // The screen holds this same object and reads loaded at the press, so no new render is needed.
    ad.loaded = true;
    open('RESIZE IMAGE');
    expect(ad.show).toHaveBeenCalledTimes(1);

    // The ad still counts as loaded here; it is the closed gate that prevents a second show.
    open('PNG TO PDF');
    expect(ad.show).toHaveBeenCalledTimes(1);

    // Exactly one entry per press: for the chevron this also proves that the press does not reach
    // the row around it.
    expect(openedTools(navigate)).toEqual([
      ['After', 'JPG TO PDF'],
      ['After', 'RESIZE IMAGE'],
      ['After', 'PNG TO PDF'],
    ]);
    expect(navigate.mock.calls[0][2]).toEqual({ pop: true });
  });

  it('opens the runner when there is no interstitial handle', () => {
    const { navigate } = renderTools();
    fireEvent.press(screen.getByTestId('tool-card-Compress IMAGE'));
    expect(openedTools(navigate)).toEqual([['After', 'Compress IMAGE']]);
  });

  it('opens the runner when a loaded ad fails to show, and only logs it', async () => {
    const ad = fakeInterstitial();
    ad.loaded = true;
    // The promise rejects rather than show throwing, so this takes the catch handler on the
    // promise, not the try block.
    ad.show.mockImplementation(() => Promise.reject(new Error('no fill')));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { navigate } = renderTools(ad);

    fireEvent.press(screen.getByTestId('tool-card-Compress IMAGE'));
    // The handler was queued as a microtask during the press, so it has run by the time this await
    // resumes.
    await Promise.resolve();

    expect(openedTools(navigate)).toEqual([['After', 'Compress IMAGE']]);
    expect(log).toHaveBeenCalledWith('Interstitial could not be shown', expect.any(Error));
    log.mockRestore();
  });
});

describe('Tools: grid and list', () => {
  it('switches to a list with cut descriptions and back to the grid', () => {
    renderTools();
    expect(screen.getByTestId('tools-grid')).toBeTruthy();
    expect(screen.getByText('format-list-bulleted')).toBeTruthy();

    switchToList();
    expect(screen.getByText('view-grid-outline')).toBeTruthy();
    expect(screen.getByTestId('tools-list')).toBeTruthy();
    // The first 36 characters of the description, with no dots after them.
    expect(screen.getByText('Convert PNG to pdf in order you want')).toBeTruthy();
    expect(screen.queryByTestId('tool-card-PNG TO PDF')).toBeNull();

    fireEvent.press(screen.getByLabelText('Switch to grid'));
    expect(screen.getByTestId('tools-grid')).toBeTruthy();
    expect(screen.getByTestId('tool-card-PNG TO PDF')).toBeTruthy();
    expect(screen.getByLabelText('Switch to list')).toBeTruthy();
  });
});

describe('Tools: search sheet', () => {
  // These helpers are functions so that each call looks at the tree as it is then.
  const openSearch = () => fireEvent.press(screen.getByLabelText('Search tools'));
  const field = () => screen.getByTestId('tool-search-input');
  // Uses queryAll, which gives an empty list when nothing matches, where getAll would throw.
  const results = () => screen.queryAllByTestId(/^search-result-/).map((card) => card.props.testID);

  it('keeps the query and results when closed with back', () => {
    renderTools();
    openSearch();
    fireEvent.changeText(field(), 'ico');
    expect(results()).toEqual(['search-result-PNG to ICO']);
    // Search results keep 30 characters and add three dots.
    expect(screen.getByText('Convert PNG images to ICO form...')).toBeTruthy();

    // Stands for the system back action: it runs onRequestClose, which only hides the sheet.
    fireEvent(screen.getByTestId('tool-search'), 'requestClose');
    expect(screen.queryByTestId('tool-search')).toBeNull();

    openSearch();
    expect(field().props.value).toBe('ico');
    expect(results()).toEqual(['search-result-PNG to ICO']);
  });

  it('shows nothing for a lone space and keeps the text as typed', () => {
    renderTools();
    openSearch();
    fireEvent.changeText(field(), 'Jpeg');
    expect(field().props.value).toBe('Jpeg');
    expect(results()).toHaveLength(5);

    fireEvent.changeText(field(), ' ');
    expect(results()).toEqual([]);
    // With no results the list itself is not rendered, not merely left empty.
    expect(screen.queryByTestId('tool-search-results')).toBeNull();
  });

  it('a choice closes and empties the sheet, opens the runner and leaves the interstitial for the next tap', () => {
    const ad = fakeInterstitial();
    ad.loaded = true;
    const { navigate } = renderTools(ad);
    openSearch();
    fireEvent.changeText(field(), 'qr');
    fireEvent.press(screen.getByTestId('search-result-Text to QR'));

    expect(screen.queryByTestId('tool-search')).toBeNull();
    expect(openedTools(navigate)).toEqual([['After', 'Text to QR']]);
    expect(ad.show).not.toHaveBeenCalled();

    // Reopened to show that the choice, unlike closing with back, cleared the query.
    openSearch();
    expect(field().props.value).toBe('');
    expect(results()).toEqual([]);

    fireEvent(screen.getByTestId('tool-search'), 'requestClose');
    fireEvent.press(screen.getByTestId('tool-card-URL to QR'));
    // The gate was still open after the search choice, so this first tap in the grid shows the ad.
    expect(ad.show).toHaveBeenCalledTimes(1);
  });
});
