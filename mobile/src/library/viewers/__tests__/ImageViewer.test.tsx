/*
 * Checks that the viewer hands its source to the picture unchanged and that both ways out reach
 * onClose. The system back is played by calling the Modal's onRequestClose, so the expected count
 * is one press plus one back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import ImageViewer from '../ImageViewer';

describe('ImageViewer', () => {
  it('draws the image from its source; the back button and the system back close it', () => {
    const onClose = jest.fn();
    render(<ImageViewer visible source="file:///Download/Kestrova/Processed Files/photo.png" onClose={onClose} />);

    expect(screen.getByLabelText('Image').props.source).toEqual({
      uri: 'file:///Download/Kestrova/Processed Files/photo.png',
    });
    fireEvent.press(screen.getByLabelText('Close image'));
    screen.UNSAFE_getByType(Modal).props.onRequestClose();

    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
