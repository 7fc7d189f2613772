import type { PickedFile } from '../platform/picker/types';
import { filesFitting } from '../runner/sharedFirstPicker';
import { toolBehaviourOf } from '../runner/toolBehaviour';
import { data, type CatalogueRow } from './data';

export interface ShareTool {
  row: CatalogueRow;
  /** The shared files this tool takes, in the order shared. */
  files: PickedFile[];
}

export interface ShareChoice {
  /** The tools that take at least one of the files, those taking all first, each group in catalogue order. */
  tools: ShareTool[];
  /** The files no tool takes. */
  untaken: PickedFile[];
}

/**
 * The type a tool takes from a share. A picker that offers any file (the rotate tool's) still takes images only:
 * the service refuses the rest, so offering it for a text would only end in a refusal.
 */
function shareType(pickerType: string): string {
  return pickerType === '*/*' ? 'image/*' : pickerType;
}

/** Which catalogue tools take the shared files, by the file types each tool accepts. */
export function toolsForShare(files: readonly PickedFile[]): ShareChoice {
  const tools: ShareTool[] = [];
  for (const row of data) {
    const behaviour = toolBehaviourOf(row.service);
    if (behaviour?.group !== 'file') continue;
    // A file without a location cannot be read by any tool.
    const fitting = filesFitting(
      files.filter((file) => file.uri !== ''),
      shareType(behaviour.pickerType),
    );
    if (fitting.length > 0) tools.push({ row, files: fitting });
  }
  const taken = new Set(tools.flatMap((tool) => tool.files));
  const all = (tool: ShareTool) => (tool.files.length === files.length ? 0 : 1);
  return {
    tools: tools
      .map((tool, index) => ({ tool, index }))
      .sort((a, b) => all(a.tool) - all(b.tool) || a.index - b.index)
      .map(({ tool }) => tool),
    untaken: files.filter((file) => !taken.has(file)),
  };
}

/** The sentence for files that no tool takes. */
export function untakenSentence(untaken: readonly PickedFile[]): string {
  const names = untaken.map((file) => file.name).join(', ');
  return `No tool takes ${names}: Kestrova's tools work on images (JPG, PNG, GIF, SVG and other pictures).`;
}
