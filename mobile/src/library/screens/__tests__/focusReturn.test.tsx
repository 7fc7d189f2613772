/*
 * Checks that closing a layer sends the screen reader's focus back to the control that opened it.
 * A spy collects the accessibility events, and each case opens a layer from the storage list,
 * closes it and compares the label of the focused view with the opener.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';

import { fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { createTestServices } from '../../../services/testing/createTestServices';
import { processedFilesFolder } from '../../entries/folders';
import { eventually } from '../../testing/eventually';
import { renderFilesStack } from '../../testing/renderFilesStack';

jest.mock('../../../platform/pdfView', () => ({ PdfView: () => null }));
jest.setTimeout(60000);

const services = createTestServices();
const folder = processedFilesFolder(services.fs);

/**
 * Given no replacement, the spy records the calls and still passes them on.
 */
const focusSent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
const focusedLabels = () =>
  focusSent.mock.calls
    .filter(([, event]) => event === 'focus')
    // The test renderer's views are components that keep their props, the label among them.
    .map(([handle]) => (handle as unknown as { props: { accessibilityLabel?: string } }).props.accessibilityLabel);

beforeEach(() => {
  rmSync(`${services.fs.downloadDirectory}/Kestrova`, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  writeFileSync(`${folder}/photo.png`, 'x');
  focusSent.mockClear();
});

describe("a layer closed on the phones gives the screen reader's focus back to the control that opened it", () => {
  // The opener pattern serves twice: it finds the control to press and later recognises the label
  // that received the focus.
  it.each([
    ['the action sheet, by a tap beside it', /^More actions for photo\.png$/, { testID: 'bottom-sheet-overlay' }],
    ['the image view, by its close button', /^photo\.png/, { label: 'Close image' }],
  ])('%s', async (_, opener, closer: { testID?: string; label?: string }) => {
    const harness = renderFilesStack(services);
    harness.openCategory('Processed files');
    fireEvent.press(await screen.findByLabelText(opener));
    const control = closer.testID
      ? await screen.findByTestId(closer.testID)
      : await screen.findByLabelText(closer.label ?? '');
    // Opening must send no focus event, or the single one expected below would not prove that
    // closing sent it.
    expect(focusedLabels()).toEqual([]);

    fireEvent.press(control);

    await eventually(() => expect(focusedLabels()).toHaveLength(1));
    expect(focusedLabels()[0]).toMatch(opener);
  });
});
