import { spawn } from 'node:child_process';
import type { OcrEngine } from './OcrEngine.js';
import { textFromTsv } from './textFromTsv.js';

/**
 * Debian's tesseract program, given the image on standard input and answering on standard output. It is run with
 * an argument list, never through a shell, and one thread each: the service runs many at once. It answers TSV,
 * which carries each word's confidence.
 */
export function createTesseractCliEngine(command = 'tesseract'): OcrEngine {
  return {
    recognize: (image, signal) =>
      new Promise((resolve, reject) => {
        const child = spawn(command, ['stdin', 'stdout', '-l', 'eng', 'tsv'], {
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
          if (code === 0) resolve(textFromTsv(Buffer.concat(out).toString('utf8')));
          else reject(new Error(`tesseract exited with ${code}: ${errorText.trim()}`));
        });
        child.stdin.on('error', () => {}); // a child that dies early closes its input; 'close' reports why
        child.stdin.end(image);
      }),
    close: async () => {},
  };
}
