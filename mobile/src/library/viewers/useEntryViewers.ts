import { useCallback, useState } from 'react';

export type OpenViewer = 'none' | 'image' | 'pdf' | 'unsupported';

/** Which of a file list's viewers is up, and on what. */
export interface EntryViewersState {
  viewer: OpenViewer;
  /** "file://" and the path of the file last opened. */
  source: string;
  open: (target: { kind: Exclude<OpenViewer, 'none'>; source: string }) => void;
  close: () => void;
}

export function useEntryViewers(): EntryViewersState {
  const [viewer, setViewer] = useState<OpenViewer>('none');
  const [source, setSource] = useState('');
  const open = useCallback((target: { kind: Exclude<OpenViewer, 'none'>; source: string }) => {
    setSource(target.source);
    setViewer(target.kind);
  }, []);
  const close = useCallback(() => setViewer('none'), []);
  return { viewer, source, open, close };
}
