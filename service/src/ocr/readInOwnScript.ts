import type { OpenedImage } from '../imaging/openImage.js';
import { latinLanguageOf } from './latinLanguageOf.js';
import type { OcrEngine, PageLayout, PageSegmentation } from './OcrEngine.js';
import { ocrLanguages, type OcrLanguage, type OcrScript } from './ocrLanguages.js';
import { pageForOcr, type PageTurn, readPage } from './readPage.js';
import { shareInScript } from './shareInScript.js';
import type { OcrReading } from './textFromTsv.js';

/**
 * A reading at least this sure (mean word confidence, 0 to 100), mostly in its model's script, is of a page the
 * right way up in that script. Measured on paragraphs set in Noto: the right model scores 83-96, English's model
 * 78-96 on every Latin-script language, and any model 50 or less on a script it does not know; a page on its side
 * or upside down reads below 50 too.
 */
export const soundConfidence = 65;

/**
 * A reading this sure is taken without trying the other scripts' models. Between the two, the surest reading of
 * all is taken: Thai's model reads other scripts' pages at up to 74 in Thai letters, where the right one reads 90.
 */
export const certainConfidence = 80;

/** Models read before the search may stop: the Han family is told apart by reading with each of its models. */
const searchWidth = 4;

const modelScript = new Map(ocrLanguages.map((language) => [language.model, language.script]));
const english = ocrLanguages[0];

/** tesseract's names of the scripts, as its script detection reports them, for those a model here reads. */
const detectedScripts: Record<string, OcrScript> = {
  Latin: 'Latin',
  Cyrillic: 'Cyrillic',
  Greek: 'Greek',
  Arabic: 'Arabic',
  Hebrew: 'Hebrew',
  Devanagari: 'Devanagari',
  Han: 'Han',
  Japanese: 'Japanese',
  Katakana: 'Japanese',
  Hiragana: 'Japanese',
  Korean: 'Korean',
  Hangul: 'Korean',
  Thai: 'Thai',
};
const eastAsian = new Set<OcrScript>(['Han', 'Japanese', 'Korean']);

function isSound(reading: OcrReading, model: string): boolean {
  const script = modelScript.get(model) ?? 'Latin';
  return reading.confidence >= soundConfidence && shareInScript(reading.text, script) >= 0.5;
}

/**
 * The models to try on a page that English's did not read, in groups read together: first those of the script
 * the detection named (all of the Han family for any East Asian script, as its hints mix them up), then every
 * other script's. Latin is not among them: its pages are read by the first pass.
 */
function searchOrder(hint: OcrScript | undefined, models: ReadonlySet<string>): string[][] {
  const others = ocrLanguages.filter((language) => language.script !== 'Latin' && models.has(language.model));
  const first = others.filter((language) =>
    hint && eastAsian.has(hint) ? eastAsian.has(language.script) : language.script === hint,
  );
  const rest = others.filter((language) => !first.includes(language)).map((language) => language.model);
  const groups = first.length > 0 ? [first.map((language) => language.model)] : [];
  for (let at = 0; at < rest.length; at += searchWidth) groups.push(rest.slice(at, at + searchWidth));
  return groups;
}

/**
 * The text of one page in its own script and language. With a `language` given, the page is read with that
 * language's model. Without, it is read with English's, as fast as English alone (Latin-script pages are most of
 * what is read); a sound Latin reading whose words are of another Latin-script language is read again with that
 * language's model, for its accents. A reading that is not sound (another script, or a page on its side) is
 * followed by tesseract's orientation and script detection: the page is turned upright, and read with the models
 * of the script it names, then of the others, until one is certain; the surest sound reading is kept. Nothing
 * sound: the first reading, as English's model alone gave it.
 */
export async function readInOwnScript(
  image: OpenedImage,
  engine: OcrEngine,
  language: OcrLanguage | undefined,
  signal: AbortSignal,
): Promise<string> {
  const read = (model: string, turn: PageTurn = 0, segmentation: PageSegmentation = 'auto') =>
    readPage(
      image,
      (page, pageSignal) => engine.recognize(page, pageSignal, { models: [model], segmentation }),
      signal,
      turn,
    );

  /** A sound Latin reading of an English model, read again in the language its words are in. */
  const inItsLanguage = async (reading: OcrReading, turn: PageTurn, segmentation: PageSegmentation) => {
    const found = latinLanguageOf(reading.text);
    if (language || !found || found === english || !engine.models.has(found.model)) return reading.text;
    const again = await read(found.model, turn, segmentation);
    return isSound(again, found.model) ? again.text : reading.text;
  };

  const model = language?.model ?? english.model;
  const first = await read(model);
  if (isSound(first, model)) return inItsLanguage(first, 0, 'auto');

  const layout = await findLayout(image, engine, first, (turn) => read(model, turn), signal);
  if (!layout) return first.text;
  const { turn, reading, hint } = layout;
  // Where the automatic layout found no line at all but the detection found letters, the page is read as one block.
  const segmentation: PageSegmentation = first.characters === 0 ? 'block' : 'auto';
  if (turn !== 0 || segmentation !== 'auto') {
    const again = reading && segmentation === 'auto' ? reading : await read(model, turn, segmentation);
    if (isSound(again, model)) return inItsLanguage(again, turn, segmentation);
  }
  if (language || hint === 'Latin') return first.text;

  let best: OcrReading | undefined;
  for (const group of searchOrder(hint, engine.models)) {
    // One after another: a tesseract run holds about 20 bytes a pixel of the page, beyond what the request was
    // admitted for, and a page is read with one model at a time, as before.
    for (const candidate of group) {
      const found = await read(candidate, turn, segmentation);
      if (isSound(found, candidate) && found.confidence > (best?.confidence ?? 0)) best = found;
    }
    if (best && best.confidence >= certainConfidence) break;
  }
  return (best ?? first).text;
}

interface FoundLayout {
  turn: PageTurn;
  hint?: OcrScript;
  /** The reading of the page turned, where finding the turn read it already. */
  reading?: OcrReading;
}

/**
 * Which way up the page is and its script: by the engine's detection, on the page's grey pixels; where the engine
 * has none, by reading it turned each way and keeping the turn that reads soundly. Undefined: nothing to tell.
 */
async function findLayout(
  image: OpenedImage,
  engine: OcrEngine,
  first: OcrReading,
  readTurned: (turn: PageTurn) => Promise<OcrReading>,
  signal: AbortSignal,
): Promise<FoundLayout | undefined> {
  if (engine.detectLayout) {
    const layout: PageLayout | undefined = await engine.detectLayout(await pageForOcr(image), signal);
    if (!layout) return undefined;
    return { turn: layout.rotate, hint: detectedScripts[layout.script] };
  }
  if (first.characters === 0) return undefined;
  for (const turn of [90, 180, 270] as const) {
    const reading = await readTurned(turn);
    if (reading.confidence >= soundConfidence) return { turn, reading };
  }
  return undefined;
}
