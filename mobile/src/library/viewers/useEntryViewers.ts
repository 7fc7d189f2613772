import { useCallback, useState } from 'react';

import { useServices } from '../../services/ServicesProvider';
import type { FileTarget } from './openTarget';
import { openWithOtherApp } from './openWithOtherApp';

export type OpenViewer = 'none' | 'image' | 'pdf' | 'zip' | 'text';

/** Which of a file list's viewers is up, and on what. */
export interface EntryViewersState {
  viewer: OpenViewer;
  /** "file://" and the path of the file last opened. */
  source: string;
  /** Its name. */
  name: string;
  /** Shows the file in its viewer; a kind the app has no viewer for goes to another app instead. */
  open: (target: FileTarget) => void;
  close: () => void;
}

export function useEntryViewers(): EntryViewersState {
  const services = useServices();
  const [viewer, setViewer] = useState<OpenViewer>('none');
  const [source, setSource] = useState('');
  const [name, setName] = useState('');
  const open = useCallback(
    (target: FileTarget) => {
      if (target.kind === 'other') {
        void openWithOtherApp(services, { name: target.name, path: target.source.replace(/^file:\/\//, '') });
        return;
      }
      setSource(target.source);
      setName(target.name);
      setViewer(target.kind);
    },
    [services],
  );
  const close = useCallback(() => setViewer('none'), []);
  return { viewer, source, name, open, close };
}
