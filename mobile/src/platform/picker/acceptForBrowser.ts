/**
 * Browsers match an input's `accept` list against the types they know, and "image/jpg" is not one of them:
 * left alone it would hide every .jpg file. The list widens it to what such files really are.
 */
export function acceptForBrowser(type: string): string {
  return type === 'image/jpg' ? 'image/jpg,image/jpeg,.jpg,.jpeg' : type;
}
