import { spawn } from 'node:child_process';
import type { OcrEngine, PageLayout } from './OcrEngine.js';
import { readingFromTsv, wordConfidenceFor } from './textFromTsv.js';

/** Fewer characters than tesseract's 50 suffice for a hint: a short paragraph of Arabic has fewer blobs. */
const minCharactersForLayout = 10;

/** tesseract's output of one run, or its failure as an error that quotes what it said. */
function runTesseract(command: string, args: string[], image: Buffer, signal: AbortSignal): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      signal,
      stdio: ['pipe', 'pipe', 'pipe'],
      env: { PATH: process.env.PATH ?? '/usr/bin:/bin', OMP_THREAD_LIMIT: '1' },
    });
    const out: Buffer[] = [];
    let errorText = '';
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => {
      if (errorText.length < 2000) errorText += chunk.toString('utf8');
    });
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(Buffer.concat(out).toString('utf8'));
      else reject(new Error(`tesseract exited with ${code}: ${errorText.trim()}`));
    });
    child.stdin.on('error', () => {}); // a child that dies early closes its input; 'close' reports why
    child.stdin.end(image);
  });
}

/** The orientation and script report of `--psm 0`; undefined when it found too little to tell. */
export function parseLayout(report: string): PageLayout | undefined {
  const field = (name: string) => new RegExp(`^${name}: (.+)$`, 'm').exec(report)?.[1].trim();
  const rotate = Number(field('Rotate'));
  const script = field('Script');
  if (![0, 90, 180, 270].includes(rotate) || !script) return undefined;
  return {
    rotate: rotate as PageLayout['rotate'],
    orientationConfidence: Number(field('Orientation confidence')) || 0,
    script,
    scriptConfidence: Number(field('Script confidence')) || 0,
  };
}

/**
 * Debian's tesseract program, given the image on standard input and answering on standard output. It is run with
 * an argument list, never through a shell, and one thread each: the service runs many at once. It answers TSV,
 * which carries each word's confidence. `models` are those installed (tesseract --list-langs).
 */
export function createTesseractCliEngine(models: ReadonlySet<string>, command = 'tesseract'): OcrEngine {
  return {
    models,
    recognize: async (image, signal, { models: chosen, segmentation = 'auto' }) => {
      const missing = chosen.find((model) => !models.has(model));
      if (missing) throw new Error(`The OCR model "${missing}" is not installed.`);
      const psm = segmentation === 'block' ? '6' : '3';
      const args = ['stdin', 'stdout', '-l', chosen.join('+'), '--psm', psm, 'tsv'];
      return readingFromTsv(await runTesseract(command, args, image, signal), wordConfidenceFor(chosen));
    },
    detectLayout: models.has('osd')
      ? async (image, signal) => {
          const args = ['stdin', 'stdout', '--psm', '0', '-c', `min_characters_to_try=${minCharactersForLayout}`];
          return parseLayout(await runTesseract(command, args, image, signal).catch(tooLittle));
        }
      : undefined,
    close: async () => {},
  };
}

/** `--psm 0` exits with an error on a page with too few characters: that is an answer, "cannot tell". */
function tooLittle(error: unknown): string {
  if (error instanceof Error && /Too few characters|Invalid resolution|Empty page/i.test(error.message)) return '';
  throw error;
}
