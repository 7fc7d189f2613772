import type { FileSystem } from '../../platform/fileSystem/types';
import type { KeyValueStore } from '../../platform/keyValue/types';
import type { PageImages } from '../../platform/pageImages/types';
import { errorText } from '../../platform/toast/errorText';
import { emptyDraft, parseDraft, type DraftPage, type ScanDraft } from './scanDraft';

/** The stored key of the pages waiting for their PDF. */
export const draftKey = 'scanDraft';

export interface DraftDeps {
  fs: Pick<FileSystem, 'exists' | 'unlink' | 'readDir'>;
  kv: KeyValueStore;
  pageImages: Pick<PageImages, 'folder' | 'keep'>;
}

export const pagePath = (deps: Pick<DraftDeps, 'pageImages'>, page: DraftPage) =>
  `${deps.pageImages.folder}/${page.file}`;

/**
 * The draft as stored, without the pages whose files are gone; page files that no stored page names (left by a
 * save cut short) are deleted, so the folder never grows with pages the user cannot see.
 */
export async function loadDraft(deps: DraftDeps): Promise<ScanDraft> {
  const draft = parseDraft(await deps.kv.getItem(draftKey));
  const kept: DraftPage[] = [];
  for (const page of draft.pages) {
    if (await deps.fs.exists(pagePath(deps, page))) kept.push(page);
  }
  const named = new Set(kept.map((page) => page.file));
  if (await deps.fs.exists(deps.pageImages.folder)) {
    for (const entry of await deps.fs.readDir(deps.pageImages.folder)) {
      if (!named.has(entry.name)) await deps.fs.unlink(entry.path).catch(() => undefined);
    }
  }
  return kept.length === 0 ? emptyDraft : { ...draft, pages: kept };
}

export function saveDraft(deps: Pick<DraftDeps, 'kv'>, draft: ScanDraft): Promise<void> {
  return deps.kv.setItem(draftKey, JSON.stringify(draft));
}

let counter = 0;
const newId = () => `${Date.now().toString(36)}-${(counter += 1).toString(36)}`;

/**
 * Copies captured images into the pages folder, in order. Those that cannot be copied are left out and named in
 * `failed`, so one unreadable image does not cost the others.
 */
export async function keepPages(
  deps: Pick<DraftDeps, 'pageImages'>,
  uris: readonly string[],
): Promise<{ pages: DraftPage[]; failed: string[] }> {
  const pages: DraftPage[] = [];
  const failed: string[] = [];
  for (const uri of uris) {
    const id = newId();
    const page: DraftPage = { id, file: `page-${id}.jpg`, turn: 0 };
    try {
      await deps.pageImages.keep(uri, pagePath(deps, page));
      pages.push(page);
    } catch (error) {
      failed.push(errorText(error));
    }
  }
  return { pages, failed };
}

/** Deletes the files of pages no longer in the draft; a file already gone is no failure. */
export async function dropPageFiles(deps: Pick<DraftDeps, 'fs' | 'pageImages'>, pages: readonly DraftPage[]) {
  for (const page of pages) {
    await deps.fs.unlink(pagePath(deps, page)).catch(() => undefined);
  }
}
