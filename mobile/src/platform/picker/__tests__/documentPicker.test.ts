/*
 * Runs the native picker against a mocked expo-document-picker, checking the options it passes
 * down and the records, or null, it makes of the answer.
 */
import { getDocumentAsync } from 'expo-document-picker';

import { documentPicker } from '../index.native';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

describe('native documentPicker', () => {
  it('asks for several files of the type, copied where they stay readable, and maps what comes back', async () => {
    // lastModified is in the asset but not in the expected record: toEqual fails on an extra
    // defined key, so only name, type and uri may pass through.
    jest.mocked(getDocumentAsync).mockResolvedValue({
      canceled: false,
      assets: [{ name: 'a.jpg', uri: 'file:///cache/a.jpg', mimeType: 'image/jpeg', lastModified: 0 }],
    });
    await expect(documentPicker.pick({ type: 'image/jpg', multiple: true })).resolves.toEqual([
      { name: 'a.jpg', type: 'image/jpeg', uri: 'file:///cache/a.jpg' },
    ]);
    expect(getDocumentAsync).toHaveBeenCalledWith({
      type: ['image/jpg', 'image/jpeg'],
      multiple: true,
      copyToCacheDirectory: true,
    });
  });

  it('gives null for a cancel', async () => {
    jest.mocked(getDocumentAsync).mockResolvedValue({ canceled: true, assets: null });
    await expect(documentPicker.pick({ type: '*/*', multiple: true })).resolves.toBeNull();
  });
});
