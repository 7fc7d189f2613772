import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { agreeingDifference, meanDifference, rsvgConvert, svgFeatures } from '../src/testing/svgFeatures.js';
import type { BuiltService } from './support/builtService.js';
import { findPeer, median, runPeer, startupMs } from './support/peers.js';
import { multipart, post } from './support/post.js';

/**
 * SVG TO JPEG on the generated feature set against Debian's rsvg-convert, one row a feature: the times (the service
 * over HTTP, JPEG included; the program writing its PNG) and how far each drawing is from the reference, which is
 * rsvg-convert's drawing of the feature, or of the same picture without the feature where its librsvg lacks it
 * (feDropShadow as the filter chain it stands for, a GIF or WebP picture as PNG). The last row counts the features
 * on which each side agrees with the reference.
 */
export async function svgAgreement(service: BuiltService, work: string, runs: number): Promise<string[][]> {
  const rsvg = findPeer('rsvg-convert', 'librsvg2-bin');
  if (!rsvg) return [];
  const startup = (await startupMs(rsvg, ['--version'])).toFixed(0);
  const rows: string[][] = [];
  let serviceAgrees = 0;
  let peerAgrees = 0;
  const features = await svgFeatures();
  for (const [index, feature] of features.entries()) {
    const input = path.join(work, `feature-${index}.svg`);
    const output = path.join(work, `feature-${index}.png`);
    writeFileSync(input, feature.svg);
    const payload = multipart([{ file: Buffer.from(feature.svg), name: 'drawing.svg' }]);
    const url = `${service.url}/apii/svgojpeg`;
    let answer = await post(url, payload);
    if (answer.status !== 200) throw new Error(`SVG ${feature.name} answered ${answer.status}: ${answer.body}`);
    const serviceTimes: number[] = [];
    const peerTimes: number[] = [];
    for (let i = 0; i < runs; i++) {
      const serviceFirst = i % 2 === 0;
      if (!serviceFirst) peerTimes.push((await runPeer(rsvg, [input, '-o', output])).ms);
      answer = await post(url, payload);
      serviceTimes.push(answer.ms);
      if (serviceFirst) peerTimes.push((await runPeer(rsvg, [input, '-o', output])).ms);
    }
    const reference = rsvgConvert(feature.reference ?? feature.svg);
    const ours = await meanDifference(answer.body, reference);
    const theirs = await meanDifference(readFileSync(output), reference);
    if (ours < agreeingDifference) serviceAgrees += 1;
    if (theirs < agreeingDifference) peerAgrees += 1;
    const serviceMs = median(serviceTimes);
    const peerMs = median(peerTimes);
    rows.push([
      `SVG ${feature.name}`,
      `${serviceMs.toFixed(0)} ms`,
      'rsvg-convert',
      `${peerMs.toFixed(0)} ms`,
      `${startup} ms`,
      (serviceMs / peerMs).toFixed(2),
      `difference from the reference ${ours.toFixed(2)} % / ${theirs.toFixed(2)} %`,
    ]);
  }
  rows.push([
    'SVG features that agree with the reference',
    `${serviceAgrees} of ${features.length}`,
    'rsvg-convert',
    `${peerAgrees} of ${features.length}`,
    '',
    '',
    `agreeing: a mean difference under ${agreeingDifference} % (JPEG's own loss here is under 1 %)`,
  ]);
  return rows;
}
