import type { OcrScript } from './ocrLanguages.js';

const letters: Record<OcrScript, RegExp> = {
  Latin: /\p{Script=Latin}/u,
  Cyrillic: /\p{Script=Cyrillic}/u,
  Greek: /\p{Script=Greek}/u,
  Arabic: /\p{Script=Arabic}/u,
  Hebrew: /\p{Script=Hebrew}/u,
  Devanagari: /\p{Script=Devanagari}/u,
  Han: /\p{Script=Han}/u,
  Japanese: /[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}]/u,
  Korean: /\p{Script=Hangul}/u,
  Thai: /\p{Script=Thai}/u,
};

/**
 * The share of a text's letters that are of the script (0 without letters). A model reads any page in its own
 * letters, or in the Latin ones most models also know: a reading mostly in another script is the wrong model's.
 */
export function shareInScript(text: string, script: OcrScript): number {
  let all = 0;
  let inScript = 0;
  for (const character of text) {
    if (!/\p{L}/u.test(character)) continue;
    all += 1;
    if (letters[script].test(character)) inScript += 1;
  }
  return all === 0 ? 0 : inScript / all;
}
