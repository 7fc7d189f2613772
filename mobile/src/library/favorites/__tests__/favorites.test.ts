/*
 * Exercises the stored favourites through an in-memory key-value store and a mocked toast: adding,
 * reading, removing, and the wording of removal outcomes. Many checks compare the raw text under
 * "fav" as well as the results, since a failed or refused operation must leave that text
 * untouched. Each test starts from an empty store, so it first builds the list it needs through
 * `favorites` or plants the text directly.
 */
import type { ShowToast } from '../../../platform/toast/showToast';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../../../platform/testing/memoryKeyValueStore';
import { checkIfInFavorites, favorites, getFav, removeFavorite } from '../favorites';
import type { RemoveFavoriteOutcome } from '../RemoveFavoriteOutcome';
import { type FavoriteCaller, removeFavoriteToast } from '../removeFavoriteToast';

const folder = '/Download/Kestrova/Processed Files';
/**
 * The three entries cover the cases of `mime`: one dot, two dots, and none at all.
 */
const photo = { name: 'photo.png', path: `${folder}/photo.png` };
const report = { name: 'report.final.pdf', path: `${folder}/report.final.pdf` };
const scans = { name: 'Scanned Images', path: `${folder}/Scanned Images` };

let kv: MemoryKeyValueStore;
let showToast: jest.MockedFunction<ShowToast>;
/**
 * The raw text, read past the code under test, so a change in key order or a needless rewrite
 * shows up.
 */
const storedText = () => kv.entries.get('fav');

// A new store and mock for each test keep lists and call counts from leaking over. The log is
// silenced because reading an unreadable list writes to it.
beforeEach(() => {
  kv = createMemoryKeyValueStore();
  showToast = jest.fn();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('favorites (add)', () => {
  it('creates the list on the first add and appends later ones, with mime from the first dot up to the next', async () => {
    await favorites(kv, photo, showToast);
    await favorites(kv, report, showToast);
    await favorites(kv, scans, showToast);

    // Compared as text, so the key order counts too. For "report.final.pdf" the part between the
    // first two dots, "final", is stored, and the folder without a dot has no `mime` key.
    expect(storedText()).toBe(
      JSON.stringify([
        { name: 'photo.png', path: photo.path, mime: 'png' },
        { name: 'report.final.pdf', path: report.path, mime: 'final' },
        { name: 'Scanned Images', path: scans.path },
      ]),
    );
    expect(showToast.mock.calls).toEqual(Array(3).fill(['File Added to favorites', 'Success', 'success']));
  });

  it('refuses the same name and path twice, but takes the same name in another folder', async () => {
    await favorites(kv, photo, showToast);
    await favorites(kv, photo, showToast);
    await favorites(kv, { name: photo.name, path: '/elsewhere/photo.png' }, showToast);

    expect(showToast).toHaveBeenNthCalledWith(2, 'Item already exists in favorites', 'Error', 'error');
    // Three adds, one refused as a duplicate, leave two records: identity is name and path
    // together.
    expect(JSON.parse(storedText() ?? '')).toHaveLength(2);
  });

  it('reports a failed write and leaves the stored list as it was', async () => {
    await favorites(kv, photo, showToast);
    // Armed after the first add, so that one succeeds and the failure hits the write of the
    // second.
    kv.failNextWrite('Quota exceeded');

    await favorites(kv, report, showToast);

    expect(showToast).toHaveBeenLastCalledWith('Quota exceeded', 'Error', 'error');
    expect(JSON.parse(storedText() ?? '')).toEqual([{ name: 'photo.png', path: photo.path, mime: 'png' }]);
  });
});

describe('reading the favourites', () => {
  it('gives the list in stored order, false/true membership, and nothing while no list is stored', async () => {
    // With nothing stored the two readers differ: no list is undefined, but membership is a
    // definite false.
    expect(await getFav(kv)).toBeUndefined();
    expect(await checkIfInFavorites(kv, photo)).toBe(false);

    await favorites(kv, report, showToast);
    await favorites(kv, photo, showToast);

    expect((await getFav(kv))?.map((record) => record.name)).toEqual(['report.final.pdf', 'photo.png']);
    expect(await checkIfInFavorites(kv, photo)).toBe(true);
    expect(await checkIfInFavorites(kv, { name: 'photo.png', path: '/elsewhere/photo.png' })).toBe(false);
  });
});

// The two texts fail at different points: the first makes JSON.parse throw, the second parses to
// an object and is turned down by the array check.
describe.each([['{not json'], ['{"name":"photo.png"}']])('a stored "fav" text that does not parse (%j)', (junk) => {
  // Runs after the outer `beforeEach`, so the text lands in the new store.
  beforeEach(() => {
    kv.entries.set('fav', junk);
  });

  it('gives no list and no membership, so callers keep what they show', async () => {
    expect(await getFav(kv)).toBeUndefined();
    // Undefined rather than false: membership cannot be told here, which is not the same as not
    // being a favourite.
    expect(await checkIfInFavorites(kv, photo)).toBeUndefined();
  });

  it('makes an add stop silently without overwriting the stored text', async () => {
    await favorites(kv, photo, showToast);

    // Nothing is shown, not even an error, as the add returns before any toast or write.
    expect(showToast).not.toHaveBeenCalled();
    expect(storedText()).toBe(junk);
  });

  it('makes a removal a failure and leaves the stored text', async () => {
    const outcome = await removeFavorite(kv, photo.name, photo.path);

    expect(outcome.kind).toBe('failure');
    expect(storedText()).toBe(junk);
  });
});

describe('removeFavorite', () => {
  it('tells apart no list, record not found and removed; the last removal leaves an empty array', async () => {
    expect(await removeFavorite(kv, photo.name, photo.path)).toEqual({ kind: 'noList' });

    await favorites(kv, photo, showToast);
    // Same path but another name, so a match on the path alone would wrongly remove the photo.
    expect(await removeFavorite(kv, 'other.png', photo.path)).toEqual({ kind: 'notFound' });
    expect(await removeFavorite(kv, photo.name, photo.path)).toEqual({ kind: 'removed' });

    // The key stays with an empty array, so a further removal would give "notFound" and not
    // "noList".
    expect(storedText()).toBe('[]');
    expect(await getFav(kv)).toEqual([]);
  });

  it('removes only the matching record and keeps the order of the others', async () => {
    for (const entry of [photo, report, scans]) await favorites(kv, entry, showToast);

    // The middle one of three goes, which would reveal a removal that cuts from either end or
    // reorders the rest.
    await removeFavorite(kv, report.name, report.path);

    expect((await getFav(kv))?.map((record) => record.name)).toEqual(['photo.png', 'Scanned Images']);
  });

  it('gives a failed write as a failure with its text, leaving the list stored', async () => {
    await favorites(kv, photo, showToast);
    kv.failNextWrite('Disk full');

    expect(await removeFavorite(kv, photo.name, photo.path)).toEqual({ kind: 'failure', message: 'Disk full' });
    // Membership is read back from the store, which proves the record survived the failed write.
    expect(await checkIfInFavorites(kv, photo)).toBe(true);
  });
});

describe('removeFavoriteToast', () => {
  // Keyed by kind, so the rows of the table below can name an outcome and keep their test titles
  // short.
  const outcomes: Record<string, RemoveFavoriteOutcome> = {
    notFound: { kind: 'notFound' },
    noList: { kind: 'noList' },
    removed: { kind: 'removed' },
    failure: { kind: 'failure', message: 'Disk full' },
  };

  // Each row holds caller, outcome and the expected toast arguments: text, title and type. Three
  // callers times four outcomes make twelve rows. For a failure the text is the outcome's own
  // message, and only the scanner changes the title.
  it.each<[FavoriteCaller, string, [string, string, string]]>([
    ['sheet', 'notFound', ['Item not found in favorites', 'Error', 'error']],
    ['sheet', 'noList', ['No favorites to remove from', 'Error', 'error']],
    ['sheet', 'removed', ['Removed from favorites', 'Success', 'success']],
    ['sheet', 'failure', ['Disk full', 'Error', 'error']],
    ['folder', 'notFound', ['File not found in favorites', 'Error', 'error']],
    ['folder', 'noList', ['No favorites to remove from', 'Error', 'error']],
    ['folder', 'removed', ['File Removed from favorites', 'Success', 'success']],
    ['folder', 'failure', ['Disk full', 'Error', 'error']],
    ['scanner', 'notFound', ['Not Found in Favorites', 'Error', 'error']],
    ['scanner', 'noList', ['No Favorites Found', 'Error', 'error']],
    ['scanner', 'removed', ['Successfully Removed From Favorites', 'Success', 'success']],
    ['scanner', 'failure', ['Disk full', 'Error Removing File', 'error']],
  ])('%s, %s: %j', (caller, outcome, toast) => {
    removeFavoriteToast(caller, outcomes[outcome], showToast);

    // Comparing the whole call list also proves that exactly one toast was shown.
    expect(showToast.mock.calls).toEqual([toast]);
  });

  it('shows nothing for the storage list, whatever the outcome', () => {
    for (const outcome of Object.values(outcomes)) removeFavoriteToast('storage', outcome, showToast);

    expect(showToast).not.toHaveBeenCalled();
  });
});
