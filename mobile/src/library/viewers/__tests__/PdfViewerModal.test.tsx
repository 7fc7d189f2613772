/*
 * Renders the modal with a plain View in place of the native PDF view, then drives it from both
 * sides. Closing is tested through the system back handler and the close control, and load
 * failures by calling the onError prop that the modal handed to the replaced view. Rerendering
 * with other props shows what changes on a mounted modal.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { PdfViewProps } from '../../../platform/pdfView/types';
import PdfViewerModal from '../PdfViewerModal';

// The native renderer is replaced by a stand-in whose props the test can reach.
jest.mock('../../../platform/pdfView', () => {
  // Jest lifts this factory above the imports, so it cannot rely on the file's own imported names
  // and loads React and React Native itself.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { PdfView: (props: PdfViewProps) => createElement(View, { testID: 'pdf', ...props }) };
});

const source = 'file:///Download/Kestrova/Processed Files/report.pdf';
/**
 * Looks the view up anew on each call, so after a rerender it gives the current handlers and not
 * the earlier ones.
 */
const pdfProps = () => screen.getByTestId('pdf').props as PdfViewProps;

describe('PdfViewerModal', () => {
  it('shows the PDF of its source only while visible; the system back closes it', () => {
    const onClose = jest.fn();
    render(<PdfViewerModal visible source={source} onClose={onClose} />);

    expect(pdfProps().source).toBe(source);
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onClose).toHaveBeenCalledTimes(1);

    // The layer stays rendered with visible false, so this checks that the modal itself leaves the
    // PDF view out.
    screen.rerender(<PdfViewerModal visible={false} source={source} onClose={onClose} />);
    expect(screen.queryByTestId('pdf')).toBeNull();
  });

  it('closes from its close control, under a bar naming the file', () => {
    const onClose = jest.fn();
    render(<PdfViewerModal visible source={source} onClose={onClose} />);
    expect(screen.getByText('report.pdf')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close PDF' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('hands a load failure to onError, and only logs it without one', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const onError = jest.fn();
    render(<PdfViewerModal visible source={source} onClose={jest.fn()} onError={onError} />);
    pdfProps().onError?.(new Error('damaged file'));
    expect(onError).toHaveBeenCalledWith(new Error('damaged file'));

    screen.rerender(<PdfViewerModal visible source={source} onClose={jest.fn()} />);
    // The rerender passed no onError, so the same failure now has to reach console.log.
    pdfProps().onError?.(new Error('damaged file'));
    expect(log).toHaveBeenLastCalledWith(expect.stringContaining('damaged file'));
    log.mockRestore();
  });
});
