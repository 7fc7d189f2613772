import CustomModal from './CustomModal';
import ImageViewer from './ImageViewer';
import PdfViewerModal from './PdfViewerModal';
import type { EntryViewersState } from './useEntryViewers';

interface Props {
  viewers: EntryViewersState;
}

/** The three viewers a file list opens its files in; at most one is up at a time. */
export default function EntryViewers({ viewers: { viewer, source, close } }: Props) {
  return (
    <>
      <ImageViewer visible={viewer === 'image'} source={source} onClose={close} />
      <PdfViewerModal
        visible={viewer === 'pdf'}
        source={source}
        onClose={close}
        onError={(error: Error) => console.warn(`PDF view could not load ${source}: ${error.message}`)}
      />
      {viewer === 'unsupported' ? (
        <CustomModal
          ModalError
          setModalError={(shown: boolean) => {
            if (!shown) close();
          }}
        />
      ) : null}
    </>
  );
}
