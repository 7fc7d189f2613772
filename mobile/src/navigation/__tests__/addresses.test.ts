/*
 * Checks the translation between web addresses and navigation state in both directions.
 * stateOfAddress turns an address into nested routes, a tab with a stack inside it, and addressOf
 * turns such a state back into an address. Both take the root folder, so that a folder's address
 * carries its path relative to that root. Addresses that name no known screen, or a folder outside
 * the root, must give no state at all.
 */
import { addressOf, stateOfAddress } from '../addresses';

const root = '/Download/Kestrova/Processed Files';

describe('screen addresses', () => {
  it.each([
    ['/tool/png-to-pdf', 'After', { usedTool: 'PNG TO PDF' }],
    ['/tool/phone-number-to-qr', 'After', { usedTool: 'Phone Number to QR' }],
    ['/files', 'File', undefined],
    ['/files/processed', 'StorageScreen', { item: 'Processed files' }],
    ['/files/favourites', 'StorageScreen', { item: 'favourites' }],
    ['/files/folder?path=Scanned%20Images%2Fa%20b', 'FileContent', expect.objectContaining({ folderName: 'a b' })],
    ['/scanner', 'Scanner', undefined],
    ['/settings', 'Settings', undefined],
  ])('%s opens %s and is its own address again', (address, screen, params) => {
    // A state may come without an index, and its last route then counts as the one shown. The same
    // rule is applied to the stack inside the tab.
    const state = stateOfAddress(address, root);
    const tab = state?.routes[state.index ?? state.routes.length - 1];
    const stack = tab?.state;
    const shown = stack ? stack.routes[stack.index ?? stack.routes.length - 1] : tab;
    expect(shown?.name).toBe(screen);
    expect(shown?.params).toEqual(params);
    // The round trip guards against the two directions drifting apart when a screen is added to
    // just one of them.
    expect(addressOf(state!, root)).toBe(address);
  });

  it('takes a tool by the name it shows too', () => {
    const stack = stateOfAddress('/tool/Compress%20IMAGE', root)?.routes[0].state;
    expect(stack?.routes[1].params).toEqual({ usedTool: 'Compress IMAGE' });
  });

  it('a folder opened from its address starts a trail of its own over the processed files', () => {
    const stack = stateOfAddress('/files/folder?path=Scanned%20Images', root)?.routes[0].state;
    expect(stack?.routes.map((route) => route.name)).toEqual(['File', 'StorageScreen', 'FileContent']);
    // The trail arrays start empty because the address carries the folder's path but not the way
    // the user came to it.
    expect(stack?.routes[2].params).toEqual({
      folderName: 'Scanned Images',
      folderPath: `${root}/Scanned Images`,
      isDirectory: true,
      navigationName: [],
      navigationUrls: [],
    });
  });

  // Besides unknown names, these rows cover a folder address without a path, paths that climb out
  // of the root with "..", even behind a real folder name, and the absolute path "/etc".
  it.each([
    '/',
    '/tool/no-such-tool',
    '/files/everything',
    '/files/folder',
    '/files/folder?path=..%2F..',
    '/files/folder?path=Scanned%20Images%2F..%2F..%2Fx',
    '/files/folder?path=%2Fetc',
    '/nowhere',
  ])('%s opens the Tools screen', (address) => {
    expect(stateOfAddress(address, root)).toBeUndefined();
  });

  it('leaves the ad handle and the folder trail out of an address', () => {
    // A live object in the params has no form in an address, so the Tool route, which has no
    // usedTool here, falls back to "/".
    const ad = { loaded: false };
    const state = {
      index: 0,
      routes: [
        {
          name: 'Tools',
          params: { interstitial: ad },
          state: { routes: [{ name: 'Tool', params: { interstitial: ad } }] },
        },
      ],
    };
    expect(addressOf(state, root)).toBe('/');
    const folder = {
      index: 1,
      routes: [
        { name: 'Tools' },
        {
          name: 'Files',
          state: {
            index: 1,
            routes: [
              { name: 'File' },
              {
                name: 'FileContent',
                params: {
                  folderName: 'x',
                  folderPath: `${root}/x`,
                  isDirectory: true,
                  navigationName: ['x'],
                  navigationUrls: [`${root}/x`],
                },
              },
            ],
          },
        },
      ],
    };
    // Index 1 on both levels leads to FileContent, and of its params just the folder's place below
    // the root is kept: root plus "/x" becomes "path=x".
    expect(addressOf(folder, root)).toBe('/files/folder?path=x');
  });
});
