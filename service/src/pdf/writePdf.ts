/** Pixel data as it goes into the file, already in a PDF filter's encoding. */
export interface PdfRaster {
  width: number;
  height: number;
  filter: 'DCTDecode' | 'FlateDecode';
  data: Buffer;
  /** 1 grey, 3 RGB; for a palette image the palette's entries are RGB and the samples are indexes. */
  colors: 1 | 3;
  bitsPerComponent: number;
  /** RGB triplets of an indexed image. */
  palette?: Buffer;
  /** Data rows carry PNG filter bytes (a PNG's IDAT stream copied as it is). */
  pngPredicted?: boolean;
  /** An embedded ICC profile describing the colours. */
  icc?: Buffer;
}

export interface PdfPageImage extends PdfRaster {
  /** Transparency as a grey raster of the same size. */
  alpha?: PdfRaster;
  /** EXIF orientation of the stored pixels (1 to 8): the page shows them turned, nothing is re-encoded. */
  orientation: number;
}

/** Acrobat's largest page side in points; bigger images get a proportionally smaller page. */
const maxPageSide = 14400;

const num = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(4).replace(/0+$/, '').replace(/\.$/, ''));

type Point = [number, number];

/**
 * Where a stored pixel position lands once the EXIF orientation is applied, and the shown size.
 * Positions are measured from the top left, x right, y down.
 */
function orient(orientation: number, w: number, h: number): { size: Point; map: (x: number, y: number) => Point } {
  switch (orientation) {
    case 2:
      return { size: [w, h], map: (x, y) => [w - x, y] };
    case 3:
      return { size: [w, h], map: (x, y) => [w - x, h - y] };
    case 4:
      return { size: [w, h], map: (x, y) => [x, h - y] };
    case 5:
      return { size: [h, w], map: (x, y) => [y, x] };
    case 6:
      return { size: [h, w], map: (x, y) => [h - y, x] };
    case 7:
      return { size: [h, w], map: (x, y) => [h - y, w - x] };
    case 8:
      return { size: [h, w], map: (x, y) => [y, w - x] };
    default:
      return { size: [w, h], map: (x, y) => [x, y] };
  }
}

/** The page size and the matrix that draws the image's unit square upright on it. */
export function placeImage(width: number, height: number, orientation: number) {
  const { size, map } = orient(orientation, width, height);
  const scale = Math.min(1, maxPageSide / Math.max(size[0], size[1]));
  const pageWidth = size[0] * scale;
  const pageHeight = size[1] * scale;
  // The unit square's (u, v) has v pointing up from the image's bottom row; page y points up too.
  const toPage = (u: number, v: number): Point => {
    const [x, y] = map(u * width, (1 - v) * height);
    return [x * scale, pageHeight - y * scale];
  };
  const origin = toPage(0, 0);
  const uEnd = toPage(1, 0);
  const vEnd = toPage(0, 1);
  const matrix = [uEnd[0] - origin[0], uEnd[1] - origin[1], vEnd[0] - origin[0], vEnd[1] - origin[1], ...origin];
  return { pageWidth, pageHeight, matrix };
}

/** A PDF as the pieces it is written in: the images' data are the uploads' own bytes, never copied. */
export interface PdfParts {
  parts: Buffer[];
  /** The file's length, all parts together. */
  length: number;
}

/**
 * Builds a PDF with one page per image, in order, each page the image's size (one point per pixel). The file is
 * left in parts, so a large one goes out without being joined into a second copy first.
 */
export function writePdf(images: PdfPageImage[]): PdfParts {
  const parts: Buffer[] = [];
  const offsets: number[] = [];
  let length = 0;
  const push = (chunk: Buffer | string) => {
    const buffer = typeof chunk === 'string' ? Buffer.from(chunk, 'latin1') : chunk;
    parts.push(buffer);
    length += buffer.length;
  };
  let nextId = 3;
  const reserve = () => nextId++;
  const object = (id: number, dictionary: string, stream?: Buffer) => {
    offsets[id] = length;
    if (stream) {
      push(`${id} 0 obj\n<< ${dictionary} /Length ${stream.length} >>\nstream\n`);
      push(stream);
      push('\nendstream\nendobj\n');
    } else {
      push(`${id} 0 obj\n${dictionary}\nendobj\n`);
    }
  };

  push('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n');
  const pageIds: number[] = [];

  const writeRaster = (raster: PdfRaster, extra: string): number => {
    let colorSpace = raster.colors === 1 ? '/DeviceGray' : '/DeviceRGB';
    if (raster.icc) {
      const iccId = reserve();
      object(iccId, `/N ${raster.colors} /Alternate ${colorSpace}`, raster.icc);
      colorSpace = `[/ICCBased ${iccId} 0 R]`;
    }
    if (raster.palette) {
      const entries = Math.floor(raster.palette.length / 3);
      colorSpace = `[/Indexed ${colorSpace} ${entries - 1} <${raster.palette.subarray(0, entries * 3).toString('hex')}>]`;
    }
    const parms = raster.pngPredicted
      ? ` /DecodeParms << /Predictor 15 /Colors ${raster.palette ? 1 : raster.colors} /BitsPerComponent ${raster.bitsPerComponent} /Columns ${raster.width} >>`
      : '';
    const id = reserve();
    object(
      id,
      `/Type /XObject /Subtype /Image /Width ${raster.width} /Height ${raster.height} /ColorSpace ${colorSpace} ` +
        `/BitsPerComponent ${raster.bitsPerComponent} /Filter /${raster.filter}${parms}${extra}`,
      raster.data,
    );
    return id;
  };

  for (const image of images) {
    const smask = image.alpha ? ` /SMask ${writeRaster(image.alpha, '')} 0 R` : '';
    const imageId = writeRaster(image, smask);
    const { pageWidth, pageHeight, matrix } = placeImage(image.width, image.height, image.orientation);
    const contentId = reserve();
    object(contentId, '', Buffer.from(`q ${matrix.map(num).join(' ')} cm /Im0 Do Q`, 'latin1'));
    const pageId = reserve();
    pageIds.push(pageId);
    object(
      pageId,
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${num(pageWidth)} ${num(pageHeight)}] ` +
        `/Resources << /XObject << /Im0 ${imageId} 0 R >> >> /Contents ${contentId} 0 R >>`,
    );
  }

  object(1, '<< /Type /Catalog /Pages 2 0 R >>');
  object(2, `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pageIds.length} >>`);

  const xrefAt = length;
  let xref = `xref\n0 ${nextId}\n0000000000 65535 f \n`;
  for (let id = 1; id < nextId; id++) xref += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  push(xref);
  push(`trailer\n<< /Size ${nextId} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`);
  return { parts, length };
}
