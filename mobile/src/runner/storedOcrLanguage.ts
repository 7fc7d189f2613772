import type { KeyValueStore } from '../platform/keyValue/types';
import { type OcrLanguage, ocrLanguageChoices } from './ocrLanguageChoices';

const ocrLanguageKey = 'ocrLanguage';

const isOcrLanguage = (text: string): text is OcrLanguage => ocrLanguageChoices.some((c) => c.value === text);

/**
 * The language last chosen on the OCR screen; "Automatic" when none was, or when what is stored is not one of the
 * list (a value of another version, or damaged) or cannot be read: the screen opens either way.
 */
export async function readOcrLanguage(kv: KeyValueStore): Promise<OcrLanguage> {
  try {
    const text = await kv.getItem(ocrLanguageKey);
    return text !== null && isOcrLanguage(text) ? text : '';
  } catch (error) {
    console.log('Could not read the OCR language:', error);
    return '';
  }
}

/** Remembers the choice; a store that fails only logs it, the choice still holds for this visit. */
export async function storeOcrLanguage(kv: KeyValueStore, language: OcrLanguage): Promise<void> {
  try {
    await kv.setItem(ocrLanguageKey, language);
  } catch (error) {
    console.log('Could not store the OCR language:', error);
  }
}
