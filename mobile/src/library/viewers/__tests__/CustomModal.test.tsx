/*
 * Renders the unsupported-file dialog and closes it both ways, by its button and by the system
 * back, which the test plays by calling onRequestClose itself. The setter must have received
 * exactly two falses.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import CustomModal from '../CustomModal';

describe('CustomModal', () => {
  it('says the file type is not supported; its button and the system back both close it', () => {
    const setModalError = jest.fn();
    render(<CustomModal ModalError setModalError={setModalError} />);

    expect(screen.getByText('This File Type is Not Supported')).toBeTruthy();
    fireEvent.press(screen.getByText('OK :( '));
    screen.UNSAFE_getByType(Modal).props.onRequestClose();

    expect(setModalError.mock.calls).toEqual([[false], [false]]);
  });
});
