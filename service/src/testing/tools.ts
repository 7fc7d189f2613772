import type { FileTool, TextTool } from '../conversion.js';
import type { FileToolEntry, TextToolEntry, ToolEntry } from '../toolEntry.js';
import { tools } from '../tools/index.js';

export const fileEntries = tools.filter((tool): tool is FileToolEntry => tool.takes === 'files');
export const textEntries = tools.filter((tool): tool is TextToolEntry => tool.takes === 'text');

/** The entry of a multipart path. */
export function fileEntryAt(path: string): FileToolEntry {
  const entry = fileEntries.find((tool) => tool.path === path);
  if (!entry) throw new Error(`no file tool at ${path}`);
  return entry;
}

/** The conversion served at a multipart path. */
export const fileToolAt = (path: string): FileTool => fileEntryAt(path).convert;

/**
 * The real tools at the given paths, each converting with the function given instead: documented, and its parts
 * checked, as served.
 */
export function toolsWith(files: Record<string, FileTool>, texts: Record<string, TextTool> = {}): ToolEntry[] {
  const entry = <T extends ToolEntry>(entries: T[], path: string): T => {
    const found = entries.find((tool) => tool.path === path);
    if (!found) throw new Error(`no tool at ${path}`);
    return found;
  };
  return [
    ...Object.entries(files).map(([path, convert]) => ({ ...entry(fileEntries, path), convert })),
    ...Object.entries(texts).map(([path, convert]) => ({ ...entry(textEntries, path), convert })),
  ];
}
