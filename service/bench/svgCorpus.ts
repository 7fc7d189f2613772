import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { agreeingDifference } from '../src/testing/svgFeatures.js';
import type { BuiltService } from './support/builtService.js';
import { findPeer, runPeer } from './support/peers.js';
import { multipart, post } from './support/post.js';

/** Debian's librsvg2-tests: the W3C SVG 1.1 suite and librsvg's own cases, each with the picture it should give. */
const suite = '/usr/libexec/installed-tests/RSVG/fixtures/reftests';
const atOnce = 8;

interface Case {
  svg: string;
  reference: string;
}

function cases(folder: string): Case[] {
  const found: Case[] = [];
  for (const name of readdirSync(folder, { recursive: true }).map(String).sort()) {
    if (!name.endsWith('.svg')) continue;
    const reference = path.join(folder, name.replace(/\.svg$/, '-ref.png'));
    if (existsSync(reference)) found.push({ svg: path.join(folder, name), reference });
  }
  return found;
}

/** Mean difference from the reference at the reference's size, on white, in per cent of the full range. */
async function difference(image: Buffer, reference: Buffer): Promise<number> {
  const { width, height } = await sharp(reference).metadata();
  const pixels = (input: Buffer) =>
    sharp(input)
      .flatten({ background: '#ffffff' })
      .removeAlpha()
      .resize(width, height, { fit: 'fill' })
      .raw()
      .toBuffer();
  const [a, b] = await Promise.all([pixels(image), pixels(reference)]);
  let sum = 0;
  for (let i = 0; i < a.length; i += 1) sum += Math.abs(a[i] - b[i]);
  return (sum / a.length / 255) * 100;
}

/**
 * SVG TO JPEG over a large mixed set of files that are not ours, against rsvg-convert on the same files: how many
 * each draws, how many the service refuses and why (a cost bound, a reference outside the file, a file that does
 * not read), how many 5xx, and how many drawings agree with the set's own reference pictures. rsvg-convert is given
 * each file by its path, so it loads the pictures and fonts beside it, which the service never does.
 */
export async function svgCorpus(service: BuiltService, work: string): Promise<string[][]> {
  const rsvg = findPeer('rsvg-convert', 'librsvg2-bin');
  if (!rsvg) return [];
  if (!existsSync(suite)) {
    console.log(
      '(librsvg2-tests is not installed: the SVG set row is skipped; apt-get install librsvg2-tests adds it)',
    );
    return [];
  }
  const all = cases(suite);
  const refused = new Map<string, number>();
  let drawn = 0;
  let agrees = 0;
  let serverErrors = 0;
  let peerDrawn = 0;
  let peerAgrees = 0;
  /** Of the files the service draws, those on which rsvg-convert agrees: like for like. */
  let peerAgreesOnDrawn = 0;
  let next = 0;
  const drawAll = async () => {
    for (let at = next++; at < all.length; at = next++) {
      const { svg, reference } = all[at];
      const expected = readFileSync(reference);
      const answer = await post(
        `${service.url}/apii/svgojpeg`,
        multipart([{ file: readFileSync(svg), name: 'drawing.svg' }]),
      );
      const serviceDrew = answer.status === 200;
      if (serviceDrew) {
        drawn += 1;
        if ((await difference(answer.body, expected)) < agreeingDifference) agrees += 1;
      } else if (answer.status >= 500) {
        serverErrors += 1;
      } else {
        const code = (JSON.parse(answer.body.toString()) as { error: string }).error;
        refused.set(code, (refused.get(code) ?? 0) + 1);
      }
      const output = path.join(work, `rsvg-${at}.png`);
      try {
        await runPeer(rsvg, [svg, '-o', output]);
        peerDrawn += 1;
        if ((await difference(readFileSync(output), expected)) < agreeingDifference) {
          peerAgrees += 1;
          if (serviceDrew) peerAgreesOnDrawn += 1;
        }
      } catch {
        // rsvg-convert gave up on the file: it counts as not drawn.
      }
    }
  };
  await Promise.all(Array.from({ length: atOnce }, drawAll));
  const share = (count: number) => `${((count / all.length) * 100).toFixed(1)} %`;
  const reasons = [...refused.entries()].map(([code, count]) => `${code} ${count}`).join(', ');
  return [
    [
      `SVG set: ${all.length} files of librsvg2-tests, drawn`,
      `${drawn} (${share(drawn)})`,
      'rsvg-convert',
      `${peerDrawn} (${share(peerDrawn)})`,
      '',
      '',
      `service refused: ${reasons || 'none'}; 5xx: ${serverErrors}`,
    ],
    [
      'SVG set: agree with the set’s reference pictures',
      `${agrees} (${share(agrees)})`,
      'rsvg-convert',
      `${peerAgrees} (${share(peerAgrees)})`,
      '',
      '',
      `agreeing: a mean difference under ${agreeingDifference} %`,
    ],
    [
      `SVG set: agree, of the ${drawn} files the service draws`,
      `${agrees} (${((agrees / drawn) * 100).toFixed(1)} %)`,
      'rsvg-convert',
      `${peerAgreesOnDrawn} (${((peerAgreesOnDrawn / drawn) * 100).toFixed(1)} %)`,
      '',
      '',
      'like for like: the files that hold all they draw',
    ],
  ];
}
