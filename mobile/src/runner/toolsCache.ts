import type { KeyValueStore } from '../platform/keyValue/types';

const toolsKey = 'tools';

/**
 * Records a tool in the list of tools used: each name once, in the order of first use. Shows nothing and
 * never rejects; a failure is only logged. Unreadable stored data is left as it is rather than overwritten.
 */
export async function toolsCache(kv: KeyValueStore, service: string): Promise<void> {
  let list: unknown[] = [];
  try {
    const text = await kv.getItem(toolsKey);
    if (text !== null && text !== '') {
      const parsed: unknown = JSON.parse(text);
      if (!Array.isArray(parsed)) {
        console.log('The stored tools list is not a list; nothing recorded');
        return;
      }
      list = parsed;
    }
  } catch (error) {
    console.log('Could not read the tools list:', error);
    return;
  }

  const known = list.some(
    (item) => typeof item === 'object' && item !== null && (item as { service?: unknown }).service === service,
  );
  if (known) {
    return;
  }
  try {
    await kv.setItem(toolsKey, JSON.stringify([...list, { service }]));
  } catch (error) {
    console.log('Could not record the tool:', error);
  }
}
