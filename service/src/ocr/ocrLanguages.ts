import { badRequest } from '../errors.js';

/** A writing system, as tesseract's orientation and script detection names it. */
export type OcrScript =
  'Latin' | 'Cyrillic' | 'Greek' | 'Arabic' | 'Hebrew' | 'Devanagari' | 'Han' | 'Japanese' | 'Korean' | 'Thai';

export interface OcrLanguage {
  /** What clients send and the readiness lists: a BCP 47 tag. */
  tag: string;
  /** The tesseract model that reads it. */
  model: string;
  name: string;
  script: OcrScript;
}

/** Every language a page can be read in, English first: the model a page is read with before anything is known. */
export const ocrLanguages: readonly OcrLanguage[] = [
  { tag: 'en', model: 'eng', name: 'English', script: 'Latin' },
  { tag: 'de', model: 'deu', name: 'German', script: 'Latin' },
  { tag: 'fr', model: 'fra', name: 'French', script: 'Latin' },
  { tag: 'es', model: 'spa', name: 'Spanish', script: 'Latin' },
  { tag: 'pt', model: 'por', name: 'Portuguese', script: 'Latin' },
  { tag: 'it', model: 'ita', name: 'Italian', script: 'Latin' },
  { tag: 'pl', model: 'pol', name: 'Polish', script: 'Latin' },
  { tag: 'cs', model: 'ces', name: 'Czech', script: 'Latin' },
  { tag: 'tr', model: 'tur', name: 'Turkish', script: 'Latin' },
  { tag: 'vi', model: 'vie', name: 'Vietnamese', script: 'Latin' },
  { tag: 'ru', model: 'rus', name: 'Russian', script: 'Cyrillic' },
  { tag: 'el', model: 'ell', name: 'Greek', script: 'Greek' },
  { tag: 'ar', model: 'ara', name: 'Arabic', script: 'Arabic' },
  { tag: 'he', model: 'heb', name: 'Hebrew', script: 'Hebrew' },
  { tag: 'hi', model: 'hin', name: 'Hindi', script: 'Devanagari' },
  { tag: 'zh-Hans', model: 'chi_sim', name: 'Chinese (simplified)', script: 'Han' },
  { tag: 'zh-Hant', model: 'chi_tra', name: 'Chinese (traditional)', script: 'Han' },
  { tag: 'ja', model: 'jpn', name: 'Japanese', script: 'Japanese' },
  { tag: 'ko', model: 'kor', name: 'Korean', script: 'Korean' },
  { tag: 'th', model: 'tha', name: 'Thai', script: 'Thai' },
];

export const ocrLanguageTags = ocrLanguages.map((language) => language.tag);

const byTag = new Map(ocrLanguages.map((language) => [language.tag.toLowerCase(), language]));

/**
 * The language a file's `language` part names, or undefined where it is absent or empty (read in whatever the
 * page is written in). Only a tag of the list is taken, case aside: the value never reaches a command line as sent.
 */
export function parseOcrLanguage(text: string | undefined, position: number): OcrLanguage | undefined {
  const value = (text ?? '').trim();
  if (value === '') return undefined;
  const language = byTag.get(value.toLowerCase());
  if (!language) {
    throw badRequest(
      'invalid_language',
      `The "language" of image ${position} must be one of ${ocrLanguageTags.join(', ')}, or left out to detect it.`,
    );
  }
  return language;
}
