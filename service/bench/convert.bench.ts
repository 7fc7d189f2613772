/**
 * Every conversion path that has a peer program, like for like: the production service over HTTP (dist/server.js,
 * default settings, every worker, logging on) against the best peer CLI on the same input files, alternated run by
 * run, medians. The peer's start-up (the program doing nothing) is a column of its own, so that what is the work and
 * what is the process can be told apart. A peer that is not installed skips its rows with a line saying so.
 *
 *   npm run bench -w service            BENCH_RUNS=7 (default) sets the runs per side; BENCH_ONLY=ocr,rotate picks rows
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import sharp from 'sharp';
import { characterErrorRate as scriptErrorRate } from '../src/testing/characterErrorRate.js';
import { unzip } from '../src/testing/fixtures.js';
import { scriptPage, scriptSamples } from '../src/testing/scriptPages.js';
import { buildService, startBuiltService, type BuiltService } from './support/builtService.js';
import {
  pageText,
  photo,
  photographedPage,
  scannedPage,
  screenPng,
  screenSvg,
  screenshot,
  screenshotText,
} from './support/inputs.js';
import { findPeer, median, runPeer, startupMs } from './support/peers.js';
import { closeConnections, multipart, post, type Part } from './support/post.js';
import { characterErrorRate, ssim } from './support/quality.js';
import { svgAgreement } from './svgAgreement.js';
import { svgCorpus } from './svgCorpus.js';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
const work = mkdtempSync(path.join(tmpdir(), 'kestrova-bench-'));
const cores = availableParallelism();

interface Peer {
  label: string;
  program: string;
  args: string[];
  env?: NodeJS.ProcessEnv;
  /** The peer's output: a file it writes, or its standard output. */
  output: string | 'stdout';
  /** A run of the program that does no work, for the start-up column. */
  idle: string[];
}

interface Row {
  name: string;
  route: string;
  parts: Part[];
  peers: Peer[];
  /** The service's answer as the file or text to compare (the ZIP's one entry, say). */
  result(body: Buffer): Promise<Buffer | string>;
  /** Output size or quality, service then peer, where it matters. */
  quality?(service: Buffer | string, peer: Buffer | string): Promise<string>;
}

const file = (name: string, data: Buffer) => {
  const at = path.join(work, name);
  writeFileSync(at, data);
  return at;
};
const firstEntry = async (body: Buffer) => (await unzip(body))[0].data;
const asText = async (body: Buffer) => body.toString('utf8');
const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(2)} MB`;
const out = (name: string) => path.join(work, name);

async function rows(): Promise<Row[]> {
  const jpegtran = findPeer('jpegtran', 'libjpeg-turbo-progs');
  const vips = findPeer('vips', 'libvips-tools');
  const convert = findPeer('convert', 'imagemagick');
  const img2pdf = findPeer('img2pdf', 'img2pdf');
  const tesseract = findPeer('tesseract', 'tesseract-ocr tesseract-ocr-eng');
  const list: Row[] = [];
  const peer = (program: string | undefined, peerData: Omit<Peer, 'program'>): Peer[] =>
    program ? [{ program, ...peerData }] : [];

  const photos = await Promise.all(Array.from({ length: 10 }, (_, i) => photo(3000, 2000, i)));
  const photoFiles = photos.map((data, i) => file(`photo-${i}.jpg`, data));
  list.push({
    name: 'images to PDF, 10 photos of 6 MP',
    route: '/apii/jpg-to-pdf',
    parts: photos.map((data) => ({ file: data, name: 'Scanned_Image.jpg' })),
    peers: peer(img2pdf, {
      label: 'img2pdf',
      args: [...photoFiles, '-o', out('photos.pdf')],
      output: out('photos.pdf'),
      idle: ['--version'],
    }),
    result: async (body) => body,
    quality: async (service, peerPdf) => `PDF ${mb(service.length)} / ${mb(peerPdf.length)}`,
  });

  const screens = await Promise.all(Array.from({ length: 4 }, (_, i) => screenPng(1080, 2400, i)));
  const screenFiles = screens.map((data, i) => file(`screen-${i}.png`, data));
  list.push({
    name: 'PNG to PDF, 4 screens of 1080x2400',
    route: '/apii/pngToPdf',
    parts: screens.map((data, i) => ({ file: data, name: `screen-${i}.png` })),
    peers: peer(img2pdf, {
      label: 'img2pdf',
      args: [...screenFiles, '-o', out('screens.pdf')],
      output: out('screens.pdf'),
      idle: ['--version'],
    }),
    result: async (body) => body,
    quality: async (service, peerPdf) => `PDF ${mb(service.length)} / ${mb(peerPdf.length)}`,
  });

  // Rotation: the reference is jpegtran's own lossless turn. By default it codes the turned blocks with the
  // standard Huffman tables; the service makes tables for them, as jpegtran -optimize does (smaller, slower).
  const photoFile = photoFiles[0];
  const tinyJpeg = file(
    'tiny.jpg',
    await sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } })
      .jpeg()
      .toBuffer(),
  );
  list.push({
    name: 'rotate 90, JPEG of 6 MP',
    route: '/apii/rotate',
    parts: [
      { file: photos[0], name: 'IMG_0001.jpg' },
      { field: 'angle', value: '90' },
    ],
    peers: [
      ...peer(jpegtran, {
        label: 'jpegtran',
        args: ['-rotate', '90', '-copy', 'none', '-outfile', out('rotated.jpg'), photoFile],
        output: out('rotated.jpg'),
        idle: ['-outfile', '/dev/null', tinyJpeg],
      }),
      ...peer(jpegtran, {
        label: 'jpegtran -optimize',
        args: ['-rotate', '90', '-copy', 'none', '-optimize', '-outfile', out('rotated-opt.jpg'), photoFile],
        output: out('rotated-opt.jpg'),
        idle: ['-optimize', '-outfile', '/dev/null', tinyJpeg],
      }),
    ],
    result: firstEntry,
    quality: async (service, peerJpeg) =>
      `SSIM ${(await ssim(service as Buffer, peerJpeg as Buffer)).toFixed(4)} to jpegtran's; ${mb(service.length)} / ${mb(peerJpeg.length)}`,
  });

  const pngPeers = [
    ...peer(convert, {
      label: 'ImageMagick',
      args: [photoFile, out('photo.png')],
      output: out('photo.png'),
      idle: ['-version'],
    }),
    ...peer(vips, {
      label: 'vips',
      args: ['copy', photoFile, out('photo-vips.png')],
      output: out('photo-vips.png'),
      idle: ['--version'],
    }),
  ];
  list.push({
    name: 'JPEG to PNG, 6 MP',
    route: '/apii/jpg-to-png',
    parts: [{ file: photos[0], name: 'IMG_0001.jpg' }],
    peers: pngPeers,
    result: async (body) => body,
    quality: async (service, peerPng) =>
      `PNG ${mb(service.length)} / ${mb(peerPng.length)} (${(service.length / peerPng.length).toFixed(3)}x)`,
  });

  // Flat content (screens, scans, drawings): the PNG paths that do not go through the photo encoder. ImageMagick
  // writes 8-bit PNGs of these, reducing channels where it can (a grey scan becomes grey) as the service does; of
  // an SVG it writes 16 bits unless told otherwise, so it is told -depth 8.
  const pngBytes = async (service: Buffer | string, peerPng: Buffer | string) =>
    `PNG ${mb(service.length)} / ${mb(peerPng.length)} (${(service.length / peerPng.length).toFixed(3)}x)`;
  const screenFile = screenFiles[0];
  const scan = await scannedPage();
  const scanFile = file('scan-page.jpg', scan);
  const shot = await screenshot();
  const shotFile = file('screenshot.png', shot);
  const svg = screenSvg(1080, 2400);
  const svgFile = file('screen.svg', svg);
  const flatPng: [string, string, Part[], string[], (body: Buffer) => Promise<Buffer>][] = [
    [
      'rotate 90, PNG screen 1080x2400',
      '/apii/rotate',
      [
        { file: screens[0], name: 'screen-0.png' },
        { field: 'angle', value: '90' },
      ],
      [screenFile, '-rotate', '90'],
      firstEntry,
    ],
    [
      'resize to half, PNG screen 1080x2400',
      '/apii/resize',
      [
        { file: screens[0], name: 'screen-0.png' },
        { field: 'width', value: '540' },
        { field: 'height', value: '1200' },
      ],
      [screenFile, '-resize', '540x1200'],
      firstEntry,
    ],
    [
      'A4 scan JPEG to PNG',
      '/apii/jpg-to-png',
      [{ file: scan, name: 'Scanned_Image.jpg' }],
      [scanFile],
      async (body) => body,
    ],
    ['screenshot to PNG', '/apii/convert-to-png', [{ file: shot, name: 'screenshot.png' }], [shotFile], firstEntry],
    [
      'SVG screen 1080x2400 to PNG',
      '/apii/convert-to-png',
      [{ file: svg, name: 'screen.svg' }],
      [svgFile, '-depth', '8'],
      firstEntry,
    ],
  ];
  flatPng.forEach(([name, route, parts, args, result], index) => {
    const output = out(`flat-${index}.png`);
    list.push({
      name,
      route,
      parts,
      peers: peer(convert, { label: 'ImageMagick', args: [...args, output], output, idle: ['-version'] }),
      result,
      quality: pngBytes,
    });
  });

  const small = await photo(800, 600, 3);
  const smallFile = file('small.jpg', small);
  list.push({
    name: 'upscale 4x, 800x600 JPEG',
    route: '/apii/upscaling',
    parts: [
      { file: small, name: 'small.jpg' },
      { field: 'size', value: '4x' },
    ],
    peers: peer(vips, {
      label: 'vips resize',
      args: ['resize', smallFile, `${out('upscaled.jpg')}[Q=90,optimize_coding,strip]`, '4', '--kernel', 'lanczos3'],
      output: out('upscaled.jpg'),
      idle: ['--version'],
    }),
    result: firstEntry,
    quality: async (service, peerJpeg) => `JPEG ${mb(service.length)} / ${mb(peerJpeg.length)}`,
  });

  const large = await photo(8000, 6000, 5);
  const largeFile = file('large.jpg', large);
  list.push({
    name: 'compress, 48 MP photo',
    route: '/apii/compress_image',
    parts: [{ file: large, name: 'IMG_0002.jpg' }],
    peers: [
      ...peer(vips, {
        label: 'vips',
        args: ['jpegsave', largeFile, out('compressed.jpg'), '--Q', '75', '--strip', '--optimize-coding'],
        output: out('compressed.jpg'),
        idle: ['--version'],
      }),
      ...peer(convert, {
        label: 'ImageMagick',
        args: [largeFile, '-strip', '-quality', '75', out('compressed-im.jpg')],
        output: out('compressed-im.jpg'),
        idle: ['-version'],
      }),
    ],
    result: async (body) => body,
    quality: async (service, peerJpeg) => `JPEG ${mb(service.length)} / ${mb(peerJpeg.length)}`,
  });

  // tesseract reads fastest on one thread (OpenMP costs more than it gives on one page), as the service runs it.
  const ocrEnv = { ...process.env, OMP_THREAD_LIMIT: '1' };
  const pages: [string, string, Buffer, string][] = [
    ['OCR, screenshot 1080x1000', 'screenshot.png', await screenshot(), screenshotText.join('\n')],
    ['OCR, A4 scan at 300 dpi', 'scan.jpg', await scannedPage(), pageText.join('\n')],
    ['OCR, phone photo of a page', 'page.jpg', await photographedPage(), pageText.join('\n')],
  ];
  for (const [name, fileName, data, truth] of pages) {
    const at = file(fileName, data);
    list.push({
      name,
      route: '/apii/ocrimg',
      parts: [{ file: data, name: 'Scanned_Image.jpg' }],
      peers: peer(tesseract, {
        label: 'tesseract',
        args: [at, 'stdout'],
        env: ocrEnv,
        output: 'stdout',
        idle: ['--version'],
      }),
      result: asText,
      quality: async (service, peerText) =>
        `CER ${(100 * characterErrorRate(String(service), truth)).toFixed(2)} % / ${(100 * characterErrorRate(String(peerText), truth)).toFixed(2)} %`,
    });
  }
  // A paragraph in each script, set in Noto: the service is given no language, the program the right one.
  const percent = (rate: number) => `${(100 * rate).toFixed(1)} %`;
  for (const sample of scriptSamples) {
    const data = await scriptPage(sample);
    const at = file(`paragraph-${sample.language}.png`, data);
    const truth = sample.lines.join('\n');
    list.push({
      name: `OCR, paragraph in ${sample.name}, no language given`,
      route: '/apii/ocrimg',
      parts: [{ file: data, name: 'Scanned_Image.png' }],
      peers: peer(tesseract, {
        label: `tesseract -l ${sample.language}`,
        args: [at, 'stdout', '-l', sample.language],
        env: ocrEnv,
        output: 'stdout',
        idle: ['--version'],
      }),
      result: asText,
      quality: async (service, peerText) =>
        `CER ${percent(scriptErrorRate(String(service), truth))} / ${percent(scriptErrorRate(String(peerText), truth))}`,
    });
  }
  return list.filter((row) => only.length === 0 || only.some((word) => row.name.toLowerCase().includes(word)));
}

async function peerOutput(peerRun: Peer, stdout: string): Promise<Buffer | string> {
  return peerRun.output === 'stdout' ? stdout : readFileSync(peerRun.output);
}

interface Line {
  cells: string[];
}

async function measureRow(service: BuiltService, row: Row): Promise<Line[]> {
  const payload = multipart(row.parts);
  const url = `${service.url}${row.route}`;
  // One warm-up each: the first OCR starts its engine, the first request of a worker loads its code.
  const warm = await post(url, payload);
  if (warm.status !== 200)
    throw new Error(`${row.route} answered ${warm.status}: ${warm.body.toString().slice(0, 300)}`);
  const lines: Line[] = [];
  if (row.peers.length === 0) {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) times.push((await post(url, payload)).ms);
    lines.push({ cells: [row.name, `${median(times).toFixed(0)} ms`, '(no peer)', '', '', '', ''] });
    return lines;
  }
  for (const peerRun of row.peers) {
    await runPeer(peerRun.program, peerRun.args, peerRun.env);
    const serviceTimes: number[] = [];
    const peerTimes: number[] = [];
    let answer = warm;
    let peerStdout = '';
    for (let i = 0; i < runs; i++) {
      // Alternated, and the order flips each round, so that a change in the machine's load falls on both.
      const serviceFirst = i % 2 === 0;
      if (!serviceFirst)
        ({ ms: peerTimes[i], stdout: peerStdout } = await runPeer(peerRun.program, peerRun.args, peerRun.env));
      answer = await post(url, payload);
      if (answer.status !== 200) throw new Error(`${row.route} answered ${answer.status}`);
      serviceTimes[i] = answer.ms;
      if (serviceFirst)
        ({ ms: peerTimes[i], stdout: peerStdout } = await runPeer(peerRun.program, peerRun.args, peerRun.env));
    }
    const serviceMs = median(serviceTimes);
    const peerMs = median(peerTimes);
    const quality = row.quality
      ? await row.quality(await row.result(answer.body), await peerOutput(peerRun, peerStdout))
      : '';
    lines.push({
      cells: [
        row.name,
        `${serviceMs.toFixed(0)} ms`,
        peerRun.label,
        `${peerMs.toFixed(0)} ms`,
        `${(await startupMs(peerRun.program, peerRun.idle)).toFixed(0)} ms`,
        (serviceMs / peerMs).toFixed(2),
        quality,
      ],
    });
  }
  return lines;
}

/**
 * Throughput of OCR: `cores` requests in flight at once against the service, and `cores` tesseract processes at a
 * time on the same page, each side for the same number of pages.
 */
async function ocrThroughput(service: BuiltService): Promise<Line | undefined> {
  const tesseract = findPeer('tesseract', 'tesseract-ocr tesseract-ocr-eng');
  if (!tesseract || (only.length > 0 && !only.some((word) => 'ocr throughput'.includes(word)))) return undefined;
  const page = await scannedPage();
  const at = file('throughput.jpg', page);
  const pagesPerSide = cores * 3;
  const payload = multipart([{ file: page, name: 'Scanned_Image.jpg' }]);
  const env = { ...process.env, OMP_THREAD_LIMIT: '1' };
  const inParallel = async (task: () => Promise<unknown>) => {
    let left = pagesPerSide;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: cores }, async () => {
        while (left-- > 0) await task();
      }),
    );
    return pagesPerSide / ((performance.now() - started) / 1000);
  };
  const serviceRates: number[] = [];
  const peerRates: number[] = [];
  for (let i = 0; i < 3; i++) {
    serviceRates.push(await inParallel(() => post(`${service.url}/apii/ocrimg`, payload)));
    peerRates.push(await inParallel(() => runPeer(tesseract, [at, 'stdout'], env)));
  }
  const serviceRate = median(serviceRates);
  const peerRate = median(peerRates);
  return {
    cells: [
      `OCR throughput, A4 scans, ${cores} at a time`,
      `${serviceRate.toFixed(2)} pages/s`,
      'tesseract',
      `${peerRate.toFixed(2)} pages/s`,
      '',
      (serviceRate / peerRate).toFixed(2),
      'ratio of pages per second (higher is better)',
    ],
  };
}

/**
 * Images to PDF against the floor of any service: the same upload over HTTP to a bare Node server that reads the
 * body and answers with as many bytes as the PDF has, in a process of its own, alternated with the service.
 */
async function pdfTransferFloor(service: BuiltService): Promise<Line | undefined> {
  if (only.length > 0 && !only.some((word) => 'images to pdf transfer'.includes(word))) return undefined;
  const photos = await Promise.all(Array.from({ length: 10 }, (_, i) => photo(3000, 2000, i)));
  const payload = multipart(photos.map((data) => ({ file: data, name: 'Scanned_Image.jpg' })));
  const url = `${service.url}/apii/jpg-to-pdf`;
  const pdfBytes = (await post(url, payload)).body.length;
  const floor = spawn(
    process.execPath,
    [
      '-e',
      `const answer = Buffer.alloc(${pdfBytes}, 1);
      const server = require('node:http').createServer((req, res) => {
        req.on('data', () => {});
        req.on('end', () => res.writeHead(200, { 'content-type': 'application/pdf' }).end(answer));
      });
      server.listen(0, '127.0.0.1', () => console.log(server.address().port));`,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  try {
    const [port] = (await once(floor.stdout, 'data')) as [Buffer];
    const floorUrl = `http://127.0.0.1:${String(port).trim()}/`;
    await post(floorUrl, payload);
    const serviceTimes: number[] = [];
    const floorTimes: number[] = [];
    for (let i = 0; i < runs; i++) {
      if (i % 2 === 1) floorTimes.push((await post(floorUrl, payload)).ms);
      serviceTimes.push((await post(url, payload)).ms);
      if (i % 2 === 0) floorTimes.push((await post(floorUrl, payload)).ms);
    }
    const [serviceMs, floorMs] = [median(serviceTimes), median(floorTimes)];
    return {
      cells: [
        'images to PDF, 10 photos of 6 MP, against the transfer',
        `${serviceMs.toFixed(0)} ms`,
        'bare HTTP, same bytes in and out',
        `${floorMs.toFixed(0)} ms`,
        '',
        (serviceMs / floorMs).toFixed(2),
        `${mb(payload.body.length)} up, ${mb(pdfBytes)} down`,
      ],
    };
  } finally {
    floor.kill();
  }
}

function print(lines: Line[]) {
  const header = ['path', 'service', 'peer', 'peer time', 'peer start', 'service/peer', 'output: service / peer'];
  const table = [header, ...lines.map((line) => line.cells)];
  const widths = header.map((_, column) => Math.max(...table.map((cells) => cells[column].length)));
  for (const cells of table)
    console.log(
      cells
        .map((cell, column) => cell.padEnd(widths[column]))
        .join('  ')
        .trimEnd(),
    );
}

async function main() {
  console.log('Building the service (npm run build)...');
  buildService();
  console.log('Generating the inputs...');
  const list = await rows();
  const service = await startBuiltService();
  const lines: Line[] = [];
  const loadBefore = loadavg()[0];
  try {
    for (const row of list) {
      const measured = await measureRow(service, row);
      for (const line of measured) console.log(`  ${line.cells.filter(Boolean).join(' | ')}`);
      lines.push(...measured);
    }
    const throughput = await ocrThroughput(service);
    if (throughput) lines.push(throughput);
    const transfer = await pdfTransferFloor(service);
    if (transfer) lines.push(transfer);
    if (only.length === 0 || only.some((word) => 'svg features'.includes(word))) {
      for (const cells of [...(await svgAgreement(service, work, runs)), ...(await svgCorpus(service, work))]) {
        console.log(`  ${cells.filter(Boolean).join(' | ')}`);
        lines.push({ cells });
      }
    }
  } finally {
    closeConnections();
    await service.stop();
  }
  console.log('');
  print(lines);
  console.log(
    `\nMedians of ${runs} runs a side, alternated. The service: node dist/server.js with its default settings ` +
      `(${cores} workers) over 127.0.0.1, timed from the first byte sent to the last byte received; the peers: ` +
      `their programs on the same files, timed from spawn to exit ("peer start" is the program doing nothing). ` +
      `Load average before/after: ${loadBefore.toFixed(1)} / ${loadavg()[0].toFixed(1)} on ${cores} cores.`,
  );
}

try {
  await main();
} finally {
  rmSync(work, { recursive: true, force: true });
}
