/*
 * Checks the record of used tools, a JSON list under the tools key to which toolsCache adds a name
 * it does not hold yet. Text that is not such a list is left alone, and storage failures are
 * swallowed, so the call resolves in both cases.
 */
import { createMemoryKeyValueStore } from '../../platform/testing/memoryKeyValueStore';
import { toolsCache } from '../toolsCache';

const stored = (kv: ReturnType<typeof createMemoryKeyValueStore>) => kv.entries.get('tools');

describe('toolsCache', () => {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('starts the record with the first tool and keeps each name once, in the order of first use', async () => {
    const kv = createMemoryKeyValueStore();

    // Later uses of Compress IMAGE neither repeat it nor move it behind PNG TO PDF.
    for (const tool of ['Compress IMAGE', 'PNG TO PDF', 'Compress IMAGE', 'Compress IMAGE']) {
      await toolsCache(kv, tool);
    }

    expect(JSON.parse(stored(kv) ?? '')).toEqual([{ service: 'Compress IMAGE' }, { service: 'PNG TO PDF' }]);
  });

  it('matches names exactly, case included', async () => {
    const kv = createMemoryKeyValueStore({ tools: '[{"service":"PNG to ICO"}]' });

    await toolsCache(kv, 'PNG TO ICO');

    expect(JSON.parse(stored(kv) ?? '')).toEqual([{ service: 'PNG to ICO' }, { service: 'PNG TO ICO' }]);
  });

  it('treats an empty entry as missing', async () => {
    const kv = createMemoryKeyValueStore({ tools: '' });

    await toolsCache(kv, 'OCR IMAGE');

    expect(stored(kv)).toBe('[{"service":"OCR IMAGE"}]');
  });

  // The second text is valid JSON and names the very tool being recorded, yet an object is no
  // list, so it is not converted.
  it.each([['not json'], ['{"service":"PNG TO PDF"}']])(
    'leaves the unreadable stored text %j as it is',
    async (text) => {
      const kv = createMemoryKeyValueStore({ tools: text });

      await expect(toolsCache(kv, 'PNG TO PDF')).resolves.toBeUndefined();

      expect(stored(kv)).toBe(text);
    },
  );

  it('ignores a failed write or read', async () => {
    const kv = createMemoryKeyValueStore();
    kv.failNextWrite('quota exceeded');
    await expect(toolsCache(kv, 'PNG TO PDF')).resolves.toBeUndefined();
    expect(stored(kv)).toBeUndefined();

    // A failed read must not pass for an empty record: starting a new list here could write over
    // one that is stored.
    kv.failNextRead('storage unavailable');
    await expect(toolsCache(kv, 'PNG TO PDF')).resolves.toBeUndefined();
    expect(stored(kv)).toBeUndefined();
  });
});
