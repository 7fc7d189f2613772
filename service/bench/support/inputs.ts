import sharp from 'sharp';

/** Photo-like content: smoothed noise over a colour, so JPEG sizes and work are those of real photos. */
export async function photo(width: number, height: number, seed = 0): Promise<Buffer> {
  const noise = await sharp({
    create: {
      width: Math.ceil(width / 8),
      height: Math.ceil(height / 8),
      channels: 3,
      background: { r: 40 + seed * 20, g: 120, b: 200 - seed * 15 },
      noise: { type: 'gaussian', mean: 110 + seed * 5, sigma: 60 },
    },
  })
    .png()
    .toBuffer();
  return sharp(noise).resize(width, height, { kernel: 'cubic' }).jpeg({ quality: 92 }).toBuffer();
}

/** A screen of an app as an SVG: flat colours, text. */
export function screenSvg(width: number, height: number, seed = 0): Buffer {
  const rows = Array.from(
    { length: Math.floor((height - 200) / 70) },
    (_, i) =>
      `<rect x="30" y="${200 + i * 70}" width="${width - 60}" height="56" rx="8" fill="${i % 2 ? '#f1f3f4' : '#e8f0fe'}"/>` +
      `<text x="50" y="${236 + i * 70}" font-size="28" font-family="DejaVu Sans" fill="#202124">Item ${seed}-${i} ` +
      `with a description</text>`,
  ).join('');
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="${width}" ` +
      `height="${height}" fill="#fff"/><rect width="${width}" height="150" fill="#1a73e8"/>` +
      `<text x="40" y="100" font-size="56" font-family="DejaVu Sans" fill="#fff">Screen ${seed}</text>${rows}</svg>`,
  );
}

/** A screen of an app as a PNG: flat colours, text, anti-aliased edges. */
export function screenPng(width: number, height: number, seed = 0): Promise<Buffer> {
  return sharp(screenSvg(width, height, seed))
    .png()
    .toBuffer();
}

export const pageText = [
  'The harbour office opens at eight in the morning and closes at six in the evening on',
  'weekdays. Boats that arrive after closing time should moor at the visitor pontoon and',
  'report to the office the next day. Fuel is sold at the north quay from nine until five,',
  'and fresh water is free at every berth. Please keep the slipway clear at all times, as',
  'the lifeboat may need it without warning. Waste oil goes in the tank beside the crane;',
  'general rubbish goes in the green bins by the car park. The weather forecast is posted',
  'on the board outside the office each morning at half past seven. Showers and a laundry',
  'room are in the building behind the chandlery; the door code is given at the office.',
  'Berth fees are charged per night by the length of the boat, and a week is paid as six',
  'nights. Tell the harbour master before you leave so that the berth can be given again.',
];

function pageSvg(width: number, height: number, fontSize: number, margin: number, shade: string) {
  const lines = pageText
    .map(
      (line, i) =>
        `<text x="${margin}" y="${margin + fontSize * 2 + i * fontSize * 1.6}" font-size="${fontSize}" ` +
        `font-family="DejaVu Serif" fill="#1b1b1b">${line}</text>`,
    )
    .join('');
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
      `<defs><radialGradient id="light" cx="0.35" cy="0.3" r="0.9"><stop offset="0" stop-color="#fbfaf7"/>` +
      `<stop offset="1" stop-color="${shade}"/></radialGradient></defs>` +
      `<rect width="${width}" height="${height}" fill="url(#light)"/>${lines}</svg>`,
  );
}

/** An A4 page scanned at 300 dpi: even light, a hint of grain, greyscale JPEG as scanners save it. */
export async function scannedPage(): Promise<Buffer> {
  return sharp(pageSvg(2480, 3508, 40, 180, '#f4f4f2'))
    .greyscale()
    .blur(0.6)
    .jpeg({ quality: 90 })
    .toBuffer();
}

/** A phone photo of a printed page: 12 MP, uneven light falling off to a corner, slightly soft. */
export async function photographedPage(): Promise<Buffer> {
  return sharp(pageSvg(3000, 4000, 46, 200, '#9c968b'))
    .blur(1.1)
    .jpeg({ quality: 88 })
    .toBuffer();
}

export const screenshotText = [
  'Order Details',
  'Your parcel has left the depot and is on',
  'its way. Track it from the Orders tab at',
  'any time of day.',
  'Delivery is expected on Friday between',
  'nine and noon.',
];

/** A phone screenshot: white text on a blue app bar, dark text on white, as a PNG. */
export async function screenshot(): Promise<Buffer> {
  const body = screenshotText
    .slice(1)
    .map(
      (line, i) =>
        `<text x="48" y="${420 + i * 64}" font-size="40" font-family="DejaVu Sans" fill="#202124">${line}</text>`,
    )
    .join('');
  return sharp(
    Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1000"><rect width="1080" height="1000" fill="#fff"/>` +
        `<rect width="1080" height="250" fill="#174ea6"/>` +
        `<text x="48" y="170" font-size="56" font-family="DejaVu Sans" font-weight="bold" fill="#fff">` +
        `${screenshotText[0]}</text>${body}</svg>`,
    ),
  )
    .png()
    .toBuffer();
}
