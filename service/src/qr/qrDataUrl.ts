import QRCode from 'qrcode';
import { badRequest, tooLarge } from '../errors.js';
import type { ToolLimits, ToolResult } from '../conversion.js';

/** Half of a UTF-16 pair without its other half: valid in a JSON string, yet no character, so not encodable. */
const unpairedSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?:^|[^\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * A QR code of the text as a PNG data URL. Level M survives a smudge or a crease; 8 pixels a module with the
 * standard quiet zone scans well from a screen or a print.
 */
export async function qrDataUrl(text: string, limits: ToolLimits): Promise<ToolResult> {
  if (text.length === 0) throw badRequest('empty_text', 'Type the text to make a QR code from.');
  if ([...text].length > limits.maxQrTextLength) {
    throw tooLarge('text_too_long', `A QR code holds at most ${limits.maxQrTextLength} characters.`);
  }
  if (unpairedSurrogate.test(text)) {
    throw badRequest('invalid_text', 'The text holds a broken character and cannot be put in a QR code.');
  }
  let dataUrl: string;
  try {
    dataUrl = await QRCode.toDataURL(text, { errorCorrectionLevel: 'M', margin: 4, scale: 8, type: 'image/png' });
  } catch (error) {
    // The text is within our limit but holds more bytes than a QR code can (multi-byte characters count more).
    if (error instanceof Error && /too big/i.test(error.message)) {
      throw tooLarge('text_too_long', 'The text is too long for a QR code.');
    }
    throw error;
  }
  return { kind: 'json', body: { qrCodeDataUrl: dataUrl } };
}
