import CustomModal from './CustomModal';
import ImageViewer from './ImageViewer';
import PdfViewerModal from './PdfViewerModal';

export type OpenViewer = 'none' | 'image' | 'pdf' | 'unsupported';

interface Props {
  viewer: OpenViewer;
  /** "file://" and the path of the file last opened. */
  source: string;
  onClose: () => void;
}

/** The three viewers a file list opens its files in; at most one is up at a time. */
export default function EntryViewers({ viewer, source, onClose }: Props) {
  return (
    <>
      <ImageViewer visible={viewer === 'image'} source={source} onClose={onClose} />
      <PdfViewerModal
        visible={viewer === 'pdf'}
        source={source}
        onClose={onClose}
        onError={(error: Error) => console.warn(`PDF view could not load ${source}: ${error.message}`)}
      />
      {viewer === 'unsupported' ? (
        <CustomModal
          ModalError
          setModalError={(shown: boolean) => {
            if (!shown) onClose();
          }}
        />
      ) : null}
    </>
  );
}
