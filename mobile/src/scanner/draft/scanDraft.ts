import type { PageTurn } from '../../platform/pageImages/types';
import { isPageFilter, type PageFilter } from '../pages/pageFilter';

/** One captured page waiting for its PDF: its file in the pages folder and how far it is turned. */
export interface DraftPage {
  id: string;
  /** The file's name in the pages folder. */
  file: string;
  turn: PageTurn;
}

/** The pages of the PDF being made, kept until it is stored or the user discards them. */
export interface ScanDraft {
  pages: DraftPage[];
  filter: PageFilter;
  /** Why the last try to make the PDF failed, while the pages wait for "Retry". */
  failure?: string;
}

export const emptyDraft: ScanDraft = { pages: [], filter: 'colour' };

const turns: readonly PageTurn[] = [0, 90, 180, 270];

export function turnPage(draft: ScanDraft, id: string): ScanDraft {
  return {
    ...draft,
    pages: draft.pages.map((page) =>
      page.id === id ? { ...page, turn: turns[(turns.indexOf(page.turn) + 1) % 4] } : page,
    ),
  };
}

/** Moves the page `by` places (-1 up, +1 down); a page already at that end stays. */
export function movePage(draft: ScanDraft, id: string, by: -1 | 1): ScanDraft {
  const from = draft.pages.findIndex((page) => page.id === id);
  const to = from + by;
  if (from < 0 || to < 0 || to >= draft.pages.length) return draft;
  const pages = [...draft.pages];
  [pages[from], pages[to]] = [pages[to], pages[from]];
  return { ...draft, pages };
}

export function removePage(draft: ScanDraft, id: string): ScanDraft {
  return { ...draft, pages: draft.pages.filter((page) => page.id !== id) };
}

/** Puts the new pages in place of the page `id` (a retake), or after the last page when `id` is absent. */
export function addPages(draft: ScanDraft, pages: readonly DraftPage[], replacing?: string): ScanDraft {
  const at = replacing === undefined ? -1 : draft.pages.findIndex((page) => page.id === replacing);
  if (at < 0) return { ...draft, pages: [...draft.pages, ...pages] };
  return { ...draft, pages: [...draft.pages.slice(0, at), ...pages, ...draft.pages.slice(at + 1)] };
}

function isDraftPage(value: unknown): value is DraftPage {
  if (typeof value !== 'object' || value === null) return false;
  const page = value as Record<string, unknown>;
  return (
    typeof page.id === 'string' &&
    typeof page.file === 'string' &&
    // A name only: a stored path could point the app's writes anywhere.
    /^[\w.-]+$/.test(page.file) &&
    turns.includes(page.turn as PageTurn)
  );
}

/** The stored draft, or the empty one for text that is missing, damaged or from another version. */
export function parseDraft(text: string | null): ScanDraft {
  if (!text) return emptyDraft;
  try {
    const value = JSON.parse(text) as Record<string, unknown>;
    if (!Array.isArray(value.pages)) return emptyDraft;
    return {
      pages: value.pages.filter(isDraftPage),
      filter: isPageFilter(value.filter) ? value.filter : 'colour',
      ...(typeof value.failure === 'string' ? { failure: value.failure } : {}),
    };
  } catch {
    console.log('The stored scan pages could not be read; starting without them');
    return emptyDraft;
  }
}
