import { ocrLanguages } from './ocrLanguages.js';

/**
 * Below this confidence (0 to 100) a word is the recogniser guessing at texture: a blank sheet, a photo or the
 * grain of a scan yields such words, and real text on a page that reads at all scores well above it.
 */
export const minWordConfidence = 50;

/**
 * The same bar for the models of other scripts, which score their real words lower: Greek's read "λιμάνι," right
 * at 40 on a clean page. Their noise on a textless picture is caught by the page's mean as well.
 */
export const minWordConfidenceOtherScripts = 35;

const latinModels = new Set(ocrLanguages.filter((language) => language.script === 'Latin').map((l) => l.model));

/** The bar a word must reach to be kept, for a reading with these models. */
export const wordConfidenceFor = (models: readonly string[]): number =>
  models.every((model) => latinModels.has(model)) ? minWordConfidence : minWordConfidenceOtherScripts;

/** A page whose words score this low on average holds no text at all: what was read is noise throughout. */
export const minPageConfidence = 40;

const hasLetterOrDigit = /[\p{L}\p{N}]/u;

interface TsvWord {
  /** Block, paragraph and line, which together say where a line ends and a paragraph starts. */
  paragraph: string;
  line: string;
  confidence: number;
  text: string;
}

function readWords(tsv: string): TsvWord[] {
  const words: TsvWord[] = [];
  for (const row of tsv.split('\n')) {
    // level, page, block, paragraph, line, word, left, top, width, height, confidence, text
    const cells = row.split('\t');
    if (cells[0] !== '5' || cells.length < 12) continue;
    const text = cells.slice(11).join('\t').trim();
    if (text === '') continue;
    words.push({
      paragraph: `${cells[1]}.${cells[2]}.${cells[3]}`,
      line: `${cells[1]}.${cells[2]}.${cells[3]}.${cells[4]}`,
      confidence: Number(cells[10]),
      text,
    });
  }
  return words;
}

/** What a reading of a page found: its text and how sure the recogniser was of it. */
export interface OcrReading {
  /** The text without the noise (see readingFromTsv); empty where the page is noise throughout. */
  text: string;
  /** Mean confidence of every word read, noise included, weighted by length (0 to 100; 0 when none was read). */
  confidence: number;
  /** Characters of every word read, noise included. */
  characters: number;
}

/**
 * The page's text from tesseract's TSV answer, laid out as its plain text output is (words of a line joined by
 * spaces, a blank line between paragraphs), without the words that are noise: those below a sound confidence,
 * lines left with no letter or digit, and everything on a page whose words are noise on average. Words come in
 * reading order, right-to-left lines included.
 */
export function readingFromTsv(tsv: string, minWord = minWordConfidence): OcrReading {
  const words = readWords(tsv);
  if (words.length === 0) return { text: '', confidence: 0, characters: 0 };
  const characters = words.reduce((sum, word) => sum + word.text.length, 0);
  const confidence = words.reduce((sum, word) => sum + word.confidence * word.text.length, 0) / characters;
  if (confidence < minPageConfidence) return { text: '', confidence, characters };

  const paragraphs: string[][] = [];
  let paragraphKey: string | undefined;
  let lineKey: string | undefined;
  let line: string[] = [];
  const endLine = () => {
    if (line.some((word) => hasLetterOrDigit.test(word))) paragraphs[paragraphs.length - 1].push(line.join(' '));
    line = [];
  };
  for (const word of words) {
    if (word.line !== lineKey) {
      if (lineKey !== undefined) endLine();
      lineKey = word.line;
    }
    if (word.paragraph !== paragraphKey) {
      paragraphKey = word.paragraph;
      paragraphs.push([]);
    }
    if (word.confidence >= minWord) line.push(word.text);
  }
  endLine();
  const text = paragraphs
    .filter((lines) => lines.length > 0)
    .map((lines) => lines.join('\n'))
    .join('\n\n');
  return { text, confidence, characters };
}

/** The text alone of readingFromTsv. */
export const textFromTsv = (tsv: string): string => readingFromTsv(tsv).text;
