import type { SharedFiles } from '../state/sharedFiles';
import type { DocumentPicker, PickedFile } from '../platform/picker/types';

/** "image/jpg" is what the catalogue asks for JPEG files; pickers and browsers call them "image/jpeg". */
function sameType(a: string, b: string): boolean {
  const normal = (type: string) => (type.toLowerCase() === 'image/jpg' ? 'image/jpeg' : type.toLowerCase());
  return normal(a) === normal(b);
}

/** The shared files a tool's picker type takes, in the order they were shared. */
export function filesFitting(files: readonly PickedFile[], pickerType: string): PickedFile[] {
  if (pickerType === '*/*') return [...files];
  if (pickerType.endsWith('/*')) {
    const family = pickerType.slice(0, -1).toLowerCase();
    return files.filter((file) => file.type.toLowerCase().startsWith(family));
  }
  return files.filter((file) => sameType(file.type, pickerType));
}

/**
 * A picker that first offers the files shared to the app: when some fit the tool, "Upload Files" takes them
 * without opening the picker, and the share is used up. Otherwise the picker opens as always.
 */
export function sharedFirstPicker(picker: DocumentPicker, shared: SharedFiles): DocumentPicker {
  return {
    async pick(options) {
      const ready = filesFitting(shared.get(), options.type);
      if (ready.length > 0) {
        shared.clear();
        return options.multiple ? ready : ready.slice(0, 1);
      }
      return picker.pick(options);
    },
  };
}
