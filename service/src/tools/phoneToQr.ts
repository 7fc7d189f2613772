import { badRequest } from '../errors.js';
import { qrDataUrl } from '../qr/qrDataUrl.js';
import type { TextTool } from '../conversion.js';

/**
 * A "tel:" link of the number as typed: spaces and punctuation ("+1 (555) 236-8") are dropped, a leading "+"
 * is kept. Letters are refused rather than dropped, as dropping them would dial another number.
 */
export function telLink(typed: string): string {
  const text = typed.trim();
  const international = text.startsWith('+');
  const digits = (international ? text.slice(1) : text).replace(/[\p{P}\p{S}\p{Z}\s]/gu, '');
  if (!/^[0-9]+$/.test(digits)) {
    throw badRequest('invalid_phone', 'A phone number may hold only digits, spaces, punctuation and a leading "+".');
  }
  return `tel:${international ? '+' : ''}${digits}`;
}

export const phoneToQr: TextTool = async (text, ctx) => {
  if (text.trim() === '') throw badRequest('empty_text', 'Type the phone number to make a QR code from.');
  return qrDataUrl(telLink(text), ctx.limits);
};
