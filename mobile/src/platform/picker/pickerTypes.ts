/**
 * "image/jpg" is no registered type: .jpg files report image/jpeg, so a picker filtered on "image/jpg" alone
 * would offer none of them. Both names are passed on instead.
 */
const jpgTypes = ['image/jpg', 'image/jpeg'];

/** The type filter for the native pickers, which take a list of MIME types. */
export function nativePickerTypes(type: string): string | string[] {
  return type === 'image/jpg' ? jpgTypes : type;
}

/** An input's `accept` list; browsers also match by file name ending. */
export function acceptForBrowser(type: string): string {
  return type === 'image/jpg' ? [...jpgTypes, '.jpg', '.jpeg'].join(',') : type;
}
