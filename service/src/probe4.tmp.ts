/*
 * Times invertLightOnDark on one image's grey pixels, then saves that same buffer as a PNG.
 */
import sharp from 'sharp';
import { invertLightOnDark } from './ocr/invertLightOnDark.js';
const f = process.argv[2];
const { data, info } = await sharp(f).flatten({ background: '#fff' }).greyscale().extractChannel(0).raw().toBuffer({ resolveWithObject: true });
const t = performance.now();
// The return value is dropped, so only changes made in place reach the PNG.
invertLightOnDark(data, info.width, info.height);
console.log('invert ms', (performance.now() - t).toFixed(1));
await sharp(data, { raw: { width: info.width, height: info.height, channels: 1 } }).png().toFile('/tmp/perf/inv.png');
