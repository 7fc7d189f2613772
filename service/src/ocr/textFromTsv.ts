/**
 * Below this confidence (0 to 100) a word is the recogniser guessing at texture: a blank sheet, a photo or the
 * grain of a scan yields such words, and real text on a page that reads at all scores well above it.
 */
export const minWordConfidence = 50;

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

/**
 * The page's text from tesseract's TSV answer, laid out as its plain text output is (words of a line joined by
 * spaces, a blank line between paragraphs), without the words that are noise: those below a sound confidence,
 * lines left with no letter or digit, and everything on a page whose words are noise on average.
 */
export function textFromTsv(tsv: string): string {
  const words = readWords(tsv);
  if (words.length === 0) return '';
  const characters = words.reduce((sum, word) => sum + word.text.length, 0);
  const meanConfidence = words.reduce((sum, word) => sum + word.confidence * word.text.length, 0) / characters;
  if (meanConfidence < minPageConfidence) return '';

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
    if (word.confidence >= minWordConfidence) line.push(word.text);
  }
  endLine();
  return paragraphs
    .filter((lines) => lines.length > 0)
    .map((lines) => lines.join('\n'))
    .join('\n\n');
}
