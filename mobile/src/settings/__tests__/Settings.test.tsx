/*
 * Renders the Settings screen over test services and checks what a tap reaches: the link opener,
 * the share sheet, the toast or the e-mail panel. One services object serves all the tests, so its
 * recorded calls are emptied before each. The panel tests run on fake timers, because the back
 * control closes the panel only after a delay.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { links } from '../../config';
import { ServicesProvider } from '../../services/ServicesProvider';
import { createTestServices } from '../../services/testing/createTestServices';
import Settings from '../Settings';

// The link opener and the share sheet record what they were asked; the share sheet shares.
const services = createTestServices();
/**
 * `jest.mocked` only changes the type: these are the same functions the screen calls.
 */
const openUrl = jest.mocked(services.urlOpener.openUrl);
const shareUrl = jest.mocked(services.shareSheet.shareUrl);
const toast = jest.mocked(services.showToast);
const renderSettings = () =>
  render(
    <ServicesProvider services={services}>
      <Settings />
    </ServicesProvider>,
  );
const email = `mailto:${links.contactAddress}`;

beforeEach(() => {
  jest.clearAllMocks();
  // Keeps the expected failure logs out of the output and lets the failure tests check that a log
  // was written.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Entry, top to bottom, and what its tap reaches.
const entries: [label: string, effect: { opens: string } | { shares: string } | 'panel'][] = [
  ['Rate App', { opens: links.storePage }],
  ['More of Our Apps', { opens: links.developerPage }],
  ['Share App', { shares: links.storePage }],
  ['Help/Contact', 'panel'],
  ['Our Website', { opens: links.websiteHome }],
  ['Feedback', { opens: links.feedbackForm }],
  ['Suggestions for Us', { opens: links.suggestionsForm }],
  ['About Us', { opens: links.aboutPage }],
  ['Terms & Conditions', { opens: links.termsPage }],
  ['Privacy Policy', { opens: links.privacyPage }],
  ['Developer Contact', { opens: email }],
];

describe('the entries', () => {
  it('stand in order under the title', () => {
    renderSettings();
    // The pattern matches every non-empty text drawn, so an extra, missing or misplaced entry
    // fails the comparison, and so would panel text shown before it is asked for.
    const texts = screen.getAllByText(/.+/).map((node) => node.props.children);
    expect(texts).toEqual(['Kestrova', ...entries.map(([label]) => label)]);
  });

  it.each(entries)('"%s" leads to its target', async (label, effect) => {
    renderSettings();
    fireEvent.press(screen.getByText(label));

    if (effect === 'panel') {
      expect(screen.getByText('Email Us')).toBeTruthy();
      expect(openUrl).not.toHaveBeenCalled();
    } else if ('opens' in effect) {
      // The whole call list is compared, so a second call fails too. No wait is needed: `openLink`
      // reaches `openUrl` before its first pause.
      expect(openUrl.mock.calls).toEqual([[effect.opens]]);
    } else {
      expect(shareUrl.mock.calls).toEqual([[{ title: 'Share App', url: effect.shares }]]);
    }
    await waitFor(() => expect(toast).not.toHaveBeenCalled());
  });
});

describe('failures and the share fallback', () => {
  it('tells of a link copied where no share sheet exists', async () => {
    shareUrl.mockResolvedValueOnce('copied');
    renderSettings();
    fireEvent.press(screen.getByText('Share App'));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Link copied', 'Success', 'success'));
  });

  it.each([
    [
      'a link that cannot be opened',
      'Our Website',
      () => openUrl.mockRejectedValueOnce(new Error('No activity found')),
    ],
    ['an e-mail no app takes', 'Developer Contact', () => openUrl.mockRejectedValueOnce(new Error('No mail app'))],
    ['a failed share', 'Share App', () => shareUrl.mockRejectedValueOnce(new Error('Share failed'))],
  ])('show nothing for %s and only log it', async (_, label, fail) => {
    // The rejection must be queued before the tap, as it applies to the next call only.
    fail();
    renderSettings();
    fireEvent.press(screen.getByText(label));
    // The log is written once the rejection has been caught, so waiting for it puts the toast
    // check after the failure was handled.
    await waitFor(() => expect(console.log).toHaveBeenCalled());
    expect(toast).not.toHaveBeenCalled();
    expect(screen.getByText(label)).toBeTruthy();
  });
});

describe('the "Email Us" panel', () => {
  function openPanel() {
    renderSettings();
    fireEvent.press(screen.getByText('Help/Contact'));
  }

  it('writes an e-mail from its button and stays up', () => {
    openPanel();
    fireEvent.press(screen.getByText(links.contactAddress));
    expect(openUrl.mock.calls).toEqual([[email]]);
    expect(screen.getByText('Email Us')).toBeTruthy();
  });

  it('ignores taps on the backdrop', () => {
    openPanel();
    fireEvent.press(screen.getByTestId('email-panel-backdrop'));
    expect(screen.getByText('Email Us')).toBeTruthy();
  });

  it('closes 300 ms after the back control, once however often it is pressed', () => {
    // Fake timers have to be in place before the back press, or its timeout would run on the real
    // clock.
    jest.useFakeTimers();
    openPanel();
    const back = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    back();
    act(() => jest.advanceTimersByTime(200));
    // The second press comes at 200 ms and must not restart the delay: at 200 + 99 = 299 ms the
    // panel is still up, and 1 ms later it is gone. A restarted delay would end at 500 ms.
    back();
    act(() => jest.advanceTimersByTime(99));
    expect(screen.getByText('Email Us')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Email Us')).toBeNull();

    // Opened again, it is up until the next back.
    fireEvent.press(screen.getByText('Help/Contact'));
    // Long enough for a timer left by the second press to fire and close the reopened panel.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Email Us')).toBeTruthy();
  });

  it('closes at once from its close control, and a back pressed just before closes nothing later', () => {
    jest.useFakeTimers();
    openPanel();
    // Starts the 300 ms delay that the close control then has to cancel.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Email Us')).toBeNull();

    fireEvent.press(screen.getByText('Help/Contact'));
    // Passes the 300 ms mark: a timer that outlived the close control would take the reopened
    // panel down here.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Email Us')).toBeTruthy();
  });
});
