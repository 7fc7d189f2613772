/**
 * Why a request of the conversion service gave no result, decided once where the answer comes in, so that callers
 * switch on `kind` instead of reading error texts.
 */
export type ServiceFailure =
  /** The service refused or failed with a sentence of its own (its JSON `message`), or with none. */
  | { kind: 'refused'; status: number; message: string | null }
  /** 503 for want of room: try again after `retryAfterSeconds`, where the answer said. */
  | { kind: 'busy'; retryAfterSeconds: number | null }
  /** A 5xx that says nothing the app can read: a proxy's page, an empty body. */
  | { kind: 'server'; status: number }
  /** No answer at all: offline, refused, reset, timed out. */
  | { kind: 'cannot-connect' }
  /** An answer whose body the app cannot read as what it asked for (a page in place of JSON, a cut body). */
  | { kind: 'unreadable'; status: number }
  /** An accepted QR answer without a picture in it. */
  | { kind: 'no-picture' }
  /** A picked file whose content could not be read for the upload; nothing was sent. */
  | { kind: 'file-unreadable'; message: string }
  /** The user stopped the request. */
  | { kind: 'cancelled' };

export const cannotConnectText = "Can't reach the Kestrova service. Check your connection.";

/** The sentence a user reads for a failure: the service's own where it gave one, plain words otherwise. */
export function failureText(failure: ServiceFailure): string {
  switch (failure.kind) {
    case 'refused':
      return failure.message ?? `The service refused the request (status ${failure.status}).`;
    case 'busy':
      return failure.retryAfterSeconds === null
        ? 'The service is busy. Try again in a moment.'
        : `The service is busy. Try again in ${failure.retryAfterSeconds} s.`;
    case 'server':
      return `The Kestrova service failed (status ${failure.status}) without saying why. Try again later.`;
    case 'cannot-connect':
      return cannotConnectText;
    case 'unreadable':
      return `The service's answer could not be read (status ${failure.status}). Try again later.`;
    case 'no-picture':
      return 'The service answered without a QR code.';
    case 'file-unreadable':
      return failure.message;
    case 'cancelled':
      return 'Cancelled.';
  }
}

/** Retry-After as whole seconds from now: a number of seconds, or an HTTP date. */
export function retryAfterSeconds(header: string | null, now = Date.now()): number | null {
  if (header === null || header.trim() === '') return null;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text);
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, Math.ceil((at - now) / 1000));
}

/** The `message` of a JSON error body, when it has a non-empty one. */
function sentenceOf(body: string): string | null {
  try {
    const parsed: unknown = JSON.parse(body);
    const message = typeof parsed === 'object' && parsed !== null ? (parsed as { message?: unknown }).message : null;
    return typeof message === 'string' && message.trim() !== '' ? message.trim() : null;
  } catch {
    return null;
  }
}

/** What an answer outside 200-299 means, from its status, its Retry-After and its body's text. */
export function refusalOf(status: number, retryAfter: string | null, body: string): ServiceFailure {
  const sentence = sentenceOf(body);
  let errorCode: unknown;
  try {
    errorCode = (JSON.parse(body) as { error?: unknown }).error;
  } catch {
    errorCode = undefined;
  }
  if (status === 503 && (errorCode === 'busy' || retryAfter !== null || sentence === null)) {
    return { kind: 'busy', retryAfterSeconds: retryAfterSeconds(retryAfter) };
  }
  if (sentence !== null) return { kind: 'refused', status, message: sentence };
  return status >= 500 ? { kind: 'server', status } : { kind: 'refused', status, message: null };
}
