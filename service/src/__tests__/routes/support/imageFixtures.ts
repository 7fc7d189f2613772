/*
 * Makes small valid images in memory with sharp, so the tests need no binary files on disk. The
 * raster formats share one solid colour source, and the text image is drawn as SVG and turned into
 * PNG so that OCR has words to find.
 */
import sharp from 'sharp';

const colour = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 80, b: 40 } } });

/** Small real images of each kind that the app sends, made on the spot. */
export async function imageFixtures() {
  return {
    jpeg: await colour(24, 16).jpeg().toBuffer(),
    png: await colour(24, 16).png().toBuffer(),
    gif: await colour(24, 16).gif().toBuffer(),
    svg: Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="16"><rect width="24" height="16" fill="#c85028"/></svg>',
    ),
    text: await sharp(
      Buffer.from(
        '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="100"><rect width="480" height="100" fill="#fff"/>' +
          '<text x="20" y="68" font-size="48" font-family="DejaVu Sans, sans-serif">Harbour Lights</text></svg>',
      ),
    )
      .png()
      .toBuffer(),
  };
}

/**
 * Derived from the function's result, so a new fixture needs no second declaration.
 */
export type ImageFixtures = Awaited<ReturnType<typeof imageFixtures>>;
