/**
 * Images to PDF and compression: the service's own code against img2pdf and ImageMagick, in one run on the same
 * generated photos. Installs the two Debian packages when they are missing; ImageMagick's PDF policy is lifted
 * only in a private copy of its configuration. Every run count is fixed and every peer call has a time limit.
 */
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import sharp from 'sharp';
import { compressImage } from '../src/tools/compressImage.js';
import { imagesToPdf } from '../src/tools/imagesToPdf.js';
import type { ToolContext, UploadedFile } from '../src/tools/types.js';
import { limits } from '../src/testing/fixtures.js';

const photoCount = 10;
const photoWidth = 3000;
const photoHeight = 2000;
const runs = { service: 9, img2pdf: 5, imagemagick: 3 };
const peerTimeoutMs = 120_000;

const ctx: ToolContext = {
  limits: { ...limits, maxInputPixels: 100_000_000, maxOutputPixels: 200_000_000, maxQrTextLength: 2000 },
  signal: new AbortController().signal,
};

const work = mkdtempSync(path.join(tmpdir(), 'kestrova-bench-'));

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env) {
  const result = spawnSync(command, args, { env, timeout: peerTimeoutMs, stdio: ['ignore', 'ignore', 'pipe'] });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr.toString().trim().slice(0, 500)}`);
}

const found = (candidates: string[]) => candidates.find((file) => existsSync(file));

/** The Debian binaries by their full paths, so that no other program of the same name on PATH is measured. */
const binaries = () => ({
  img2pdf: found(['/usr/bin/img2pdf']),
  convert: found(['/usr/bin/convert-im6.q16', '/usr/bin/magick', '/usr/bin/convert']),
});

function ensurePeers() {
  const present = binaries();
  if (present.img2pdf && present.convert) return present;
  const missing = [present.img2pdf ? [] : ['img2pdf'], present.convert ? [] : ['imagemagick']].flat();
  console.log(`Installing ${missing.join(' and ')} with apt-get...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  try {
    run('apt-get', ['update', '-qq'], env);
    run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], env);
  } catch (error) {
    console.log(`Could not install them (${(error as Error).message}); their rows are left out.`);
  }
  return binaries();
}

interface Magick {
  command: string;
  prefix: string[];
  env: NodeJS.ProcessEnv;
}

/**
 * ImageMagick with a private copy of its configuration whose policy lets it write PDF, for this run only; the
 * system's files stay as they are. ImageMagick 6 reads the system policy after MAGICK_CONFIGURE_PATH's, and its
 * "none" for PDF wins, so where that is so the copy is mounted over the system folder in a mount namespace of
 * the bench's own (unshare), which no other process sees.
 */
function privateMagick(convert: string): Magick | undefined {
  const system = ['/etc/ImageMagick-6', '/etc/ImageMagick-7'].find((folder) =>
    existsSync(path.join(folder, 'policy.xml')),
  );
  const plain = { command: convert, prefix: [], env: process.env };
  if (!system) return plain;
  const folder = path.join(work, 'magick-config');
  mkdirSync(folder);
  for (const file of readdirSync(system)) {
    if (statSync(path.join(system, file)).isFile()) copyFileSync(path.join(system, file), path.join(folder, file));
  }
  const policy = readFileSync(path.join(folder, 'policy.xml'), 'utf8');
  writeFileSync(
    path.join(folder, 'policy.xml'),
    policy.replace(/<policy domain="coder" rights="none" pattern="PDF" \/>/g, ''),
  );
  const probe = path.join(work, 'probe.pdf');
  const canWritePdf = (magick: Magick) => {
    try {
      run(magick.command, [...magick.prefix, '-size', '8x8', 'xc:white', probe], magick.env);
      return true;
    } catch {
      return false;
    }
  };
  const configured = { ...plain, env: { ...process.env, MAGICK_CONFIGURE_PATH: folder } };
  if (canWritePdf(configured)) return configured;
  // The shell only mounts and execs; every path reaches it as a positional argument.
  const mounted = {
    command: 'unshare',
    prefix: [
      '-m',
      '--propagation',
      'private',
      'sh',
      '-c',
      'mount --bind "$1" "$2" && shift 2 && exec "$@"',
      'sh',
      folder,
      system,
      convert,
    ],
    env: process.env,
  };
  if (canWritePdf(mounted)) return mounted;
  console.log('ImageMagick may not write PDF here (its policy forbids it and no private mount is possible).');
  return undefined;
}

/** Photo-like content: smoothed noise over a gradient, so JPEG sizes are those of real photos, not of flat colour. */
async function makePhotos(): Promise<{ file: string; data: Buffer }[]> {
  const photos = [];
  for (let i = 0; i < photoCount; i++) {
    const noise = await sharp({
      create: {
        width: photoWidth,
        height: photoHeight,
        channels: 3,
        background: { r: 40 + i * 20, g: 120, b: 200 - i * 15 },
        noise: { type: 'gaussian', mean: 110 + i * 5, sigma: 60 },
      },
    })
      .blur(1.2)
      .jpeg({ quality: 92 })
      .toBuffer();
    const file = path.join(work, `photo-${i}.jpg`);
    writeFileSync(file, noise);
    photos.push({ file, data: noise });
  }
  return photos;
}

function median(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function measure(times: number, task: () => Promise<number> | number) {
  const durations: number[] = [];
  let bytes = 0;
  for (let i = 0; i < times; i++) {
    const started = performance.now();
    bytes = await task();
    durations.push(performance.now() - started);
  }
  return { ms: median(durations), bytes };
}

interface Row {
  task: string;
  tool: string;
  ms: number;
  bytes: number;
}

const fileSize = (file: string) => statSync(file).size;
const megabytes = (bytes: number) => `${(bytes / 1_048_576).toFixed(2)} MB`;

async function main() {
  const peers = ensurePeers();
  const magick = peers.convert ? privateMagick(peers.convert) : undefined;
  console.log(`Generating ${photoCount} photos of ${photoWidth}x${photoHeight}...`);
  const photos = await makePhotos();
  const uploads: UploadedFile[] = photos.map(({ data }) => ({
    filename: 'Scanned_Image.jpg',
    mimetype: 'image/jpg',
    data,
    fields: {},
  }));
  const inputBytes = photos.reduce((sum, photo) => sum + photo.data.length, 0);
  console.log(`Input: ${megabytes(inputBytes)} in ${photoCount} JPEGs\n`);
  const rows: Row[] = [];
  const add = (task: string, tool: string, result: { ms: number; bytes: number }) =>
    rows.push({ task, tool, ...result });

  const pdfTask = `${photoCount} photos to PDF`;
  add(
    pdfTask,
    'service',
    await measure(runs.service, async () => {
      const result = await imagesToPdf(uploads, ctx);
      return result.kind === 'file' ? result.body.length : 0;
    }),
  );
  const pdfOut = path.join(work, 'out.pdf');
  if (peers.img2pdf) {
    add(
      pdfTask,
      'img2pdf',
      await measure(runs.img2pdf, () => {
        run(peers.img2pdf!, [...photos.map((photo) => photo.file), '-o', pdfOut]);
        return fileSize(pdfOut);
      }),
    );
  }
  if (magick) {
    add(
      pdfTask,
      'ImageMagick',
      await measure(runs.imagemagick, () => {
        run(magick.command, [...magick.prefix, ...photos.map((photo) => photo.file), pdfOut], magick.env);
        return fileSize(pdfOut);
      }),
    );
  }

  const compressTask = `compress ${photoCount} photos`;
  add(
    compressTask,
    'service',
    await measure(runs.service, async () => {
      let total = 0;
      for (const file of uploads) {
        const result = await compressImage([file], ctx);
        total += result.kind === 'file' ? result.body.length : 0;
      }
      return total;
    }),
  );
  if (peers.convert) {
    const out = path.join(work, 'compressed.jpg');
    add(
      compressTask,
      'ImageMagick',
      await measure(runs.imagemagick, () => {
        let total = 0;
        for (const photo of photos) {
          run(peers.convert!, [photo.file, '-auto-orient', '-strip', '-quality', '75', out]);
          total += fileSize(out);
        }
        return total;
      }),
    );
  }

  const header = ['task', 'tool', 'median', 'service/peer', 'output'];
  const lines = rows.map((row) => {
    const service = rows.find((other) => other.task === row.task && other.tool === 'service')!;
    const ratio = row.tool === 'service' ? '' : (service.ms / row.ms).toFixed(3);
    return [row.task, row.tool, `${row.ms.toFixed(1)} ms`, ratio, megabytes(row.bytes)];
  });
  const widths = header.map((title, column) => Math.max(title.length, ...lines.map((line) => line[column].length)));
  for (const line of [header, ...lines])
    console.log(line.map((cell, column) => cell.padEnd(widths[column])).join('  '));
  console.log(`\nRuns per tool: service ${runs.service}, img2pdf ${runs.img2pdf}, ImageMagick ${runs.imagemagick}.`);
  console.log('The service runs in this process from buffers; the peers are separate programs reading the same files.');
}

try {
  await main();
} finally {
  rmSync(work, { recursive: true, force: true });
}
