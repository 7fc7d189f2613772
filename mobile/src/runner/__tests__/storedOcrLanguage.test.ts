/*
 * Checks that reading the OCR language gives a value the screen can show, falling back to ''
 * ("Automatic") when the stored value is missing, unlisted or unreadable. Storage failures are
 * absorbed, so neither reading nor storing rejects.
 */
import { createMemoryKeyValueStore } from '../../platform/testing/memoryKeyValueStore';
import { readOcrLanguage, storeOcrLanguage } from '../storedOcrLanguage';

describe('the stored OCR language', () => {
  it.each([
    ['nothing stored', {}, ''],
    ['a language of the list', { ocrLanguage: 'zh-Hant' }, 'zh-Hant'],
    ['"Automatic"', { ocrLanguage: '' }, ''],
    ['a value off the list', { ocrLanguage: 'tlh' }, ''],
  ])('reads %s as what the screen shows', async (_name, stored: Record<string, string>, shown) => {
    expect(await readOcrLanguage(createMemoryKeyValueStore(stored))).toBe(shown);
  });

  it('opens on "Automatic" when the store cannot be read, and a failed write leaves the old value', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const kv = createMemoryKeyValueStore({ ocrLanguage: 'de' });
    // Each injected failure hits one call, which lets the same store work again at the end. The
    // read gives '' although 'de' is still stored.
    kv.failNextRead('disk gone');
    expect(await readOcrLanguage(kv)).toBe('');
    kv.failNextWrite('disk full');
    await expect(storeOcrLanguage(kv, 'ja')).resolves.toBeUndefined();
    expect(kv.entries.get('ocrLanguage')).toBe('de');
    await storeOcrLanguage(kv, 'ja');
    expect(await readOcrLanguage(kv)).toBe('ja');
    log.mockRestore();
  });
});
