import { franc } from 'franc';
import { ocrLanguages, type OcrLanguage } from './ocrLanguages.js';

const latin = ocrLanguages.filter((language) => language.script === 'Latin');
const byModel = new Map(latin.map((language) => [language.model, language]));
const models = latin.map((language) => language.model);

/** Letters below which a text says too little of its language to tell. */
const minLetters = 20;

/**
 * The Latin-script language of a text read with the English model: by its trigrams (franc), which tell the
 * languages apart even where that model dropped the accents ("Apfel" for "Äpfel"). Undefined when too short.
 */
export function latinLanguageOf(text: string): OcrLanguage | undefined {
  if ((text.match(/\p{L}/gu) ?? []).length < minLetters) return undefined;
  return byModel.get(franc(text, { only: models, minLength: minLetters }));
}
