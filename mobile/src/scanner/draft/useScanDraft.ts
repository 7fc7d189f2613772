import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { errorText } from '../../platform/toast/errorText';
import type { Services } from '../../services/Services';
import type { PageFilter } from '../pages/pageFilter';
import { dropPageFiles, keepPages, loadDraft, saveDraft } from './draftStore';
import { addPages, emptyDraft, movePage, removePage, turnPage, type DraftPage, type ScanDraft } from './scanDraft';

export interface ScanDraftControls {
  draft: ScanDraft;
  /** Copies the captured images into the draft, after its last page or in place of `replacing`. */
  add(uris: readonly string[], replacing?: string): Promise<void>;
  turn(id: string): void;
  move(id: string, by: -1 | 1): void;
  remove(id: string): void;
  setFilter(filter: PageFilter): void;
  /** Notes why the PDF was not made; the pages stay for "Retry". */
  failed(failure: string): void;
  /** Drops every page and its file: after the PDF is stored, or when the user discards them. */
  clear(): void;
}

/**
 * The pages waiting for their PDF, kept in the app's storage on every change so that a failed upload, a closed
 * tab or a restart loses none of them. Read once when the screen is first shown.
 */
export function useScanDraft(services: Pick<Services, 'fs' | 'kv' | 'pageImages' | 'showToast'>): ScanDraftControls {
  const [draft, setDraft] = useState<ScanDraft>(emptyDraft);
  const current = useRef<ScanDraft>(emptyDraft);
  const { showToast } = services;

  const commit = useCallback(
    (change: (draft: ScanDraft) => ScanDraft) => {
      const next = change(current.current);
      current.current = next;
      setDraft(next);
      saveDraft(services, next).catch((error: unknown) =>
        showToast(errorText(error), 'Error keeping the scanned pages', 'error'),
      );
    },
    [services, showToast],
  );

  useEffect(() => {
    let live = true;
    loadDraft(services).then(
      (stored) => {
        // Pages captured while the stored ones were read come after them.
        if (!live || stored.pages.length === 0) return;
        const next = { ...stored, pages: [...stored.pages, ...current.current.pages] };
        current.current = next;
        setDraft(next);
      },
      (error: unknown) => showToast(errorText(error), 'Error reading the scanned pages', 'error'),
    );
    return () => {
      live = false;
    };
  }, [services, showToast]);

  const drop = useCallback((pages: readonly DraftPage[]) => void dropPageFiles(services, pages), [services]);

  return useMemo(
    () => ({
      draft,
      async add(uris, replacing) {
        const { pages, failed } = await keepPages(services, uris);
        if (failed.length > 0) showToast(failed.join('\n'), 'Error keeping the scanned pages', 'error');
        if (pages.length === 0) return;
        const replaced = current.current.pages.find((page) => page.id === replacing);
        commit((before) => ({ ...addPages(before, pages, replacing), failure: undefined }));
        if (replaced) drop([replaced]);
      },
      turn: (id) => commit((before) => turnPage(before, id)),
      move: (id, by) => commit((before) => movePage(before, id, by)),
      remove(id) {
        const gone = current.current.pages.filter((page) => page.id === id);
        commit((before) => removePage(before, id));
        drop(gone);
      },
      setFilter: (filter) => commit((before) => ({ ...before, filter })),
      failed: (failure) => commit((before) => ({ ...before, failure })),
      clear() {
        const gone = current.current.pages;
        commit(() => ({ ...emptyDraft, filter: current.current.filter }));
        drop(gone);
      },
    }),
    [draft, services, showToast, commit, drop],
  );
}
