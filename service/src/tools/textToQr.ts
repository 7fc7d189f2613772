import { qrDataUrl } from '../qr/qrDataUrl.js';
import type { TextTool } from '../conversion.js';

/** A QR code of the text exactly as typed (a URL and a free text alike). */
export const textToQr: TextTool = (text, ctx) => qrDataUrl(text, ctx.limits);
