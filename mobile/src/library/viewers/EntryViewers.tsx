/*
 * Turns the state of useEntryViewers into the viewer to draw. The image and PDF viewers stay
 * mounted and are switched by visible, while the ZIP and text viewers are mounted just for their
 * kind and so start each opening with fresh state.
 */
import ImageViewer from './ImageViewer';
import PdfViewerModal from './PdfViewerModal';
import TextViewer from './TextViewer';
import type { EntryViewersState } from './useEntryViewers';
import ZipViewer from './ZipViewer';

interface Props {
  viewers: EntryViewersState;
}

/** The viewers a file list opens its files in; at most one is up at a time. */
export default function EntryViewers({ viewers: { viewer, source, name, close } }: Props) {
  const path = source.replace(/^file:\/\//, '');
  return (
    <>
      <ImageViewer visible={viewer === 'image'} source={source} onClose={close} />
      <PdfViewerModal
        visible={viewer === 'pdf'}
        source={source}
        onClose={close}
        onError={(error: Error) => console.warn(`PDF view could not load ${source}: ${error.message}`)}
      />
      {viewer === 'zip' ? <ZipViewer visible name={name} path={path} onClose={close} /> : null}
      {viewer === 'text' ? <TextViewer visible name={name} path={path} onClose={close} /> : null}
    </>
  );
}
