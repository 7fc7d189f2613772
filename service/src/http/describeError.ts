/*
 * Turns whatever was thrown on the request path into a status, a JSON body, headers and a flag for
 * faults to be logged. The describer builds its table of framework errors once, then tries the
 * cases from the most specific to the most general. That order matters, since an error can match
 * several of them, and the first match decides the answer.
 */
import { ServiceError } from '../errors.js';
import type { Settings } from '../settings.js';
import { RetryLaterError } from './RetryLaterError.js';

export interface ErrorAnswer {
  status: number;
  body: { error: string; message: string };
  headers: Record<string, string>;
  /** True when the fault is ours: logged in full, answered with a generic text. */
  internal: boolean;
}

type Limits = Pick<Settings, 'maxFileBytes' | 'maxFiles' | 'maxBodyBytes'>;

/**
 * Rounded to one decimal: 1,572,864 bytes read "1.5 MB", and 10,485,760 read "10 MB".
 */
const megabytes = (bytes: number) => `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;

/** Fastify's and the multipart plugin's own errors, by code, in the service's words. */
function knownFrameworkErrors(limits: Limits): Record<string, [number, string, string]> {
  return {
    FST_REQ_FILE_TOO_LARGE: [
      413,
      'file_too_large',
      `A file is larger than the limit of ${megabytes(limits.maxFileBytes)}.`,
    ],
    FST_FILES_LIMIT: [413, 'too_many_files', `At most ${limits.maxFiles} files can be sent in one request.`],
    FST_PARTS_LIMIT: [413, 'too_many_parts', 'The request holds more parts than allowed.'],
    FST_FIELDS_LIMIT: [413, 'too_many_fields', 'The request holds more text parts than allowed.'],
    FST_PROTO_VIOLATION: [400, 'unknown_part', 'A part has a name that is not allowed.'],
    FST_INVALID_JSON_FIELD_ERROR: [400, 'malformed_multipart', 'A text part declared as JSON does not parse.'],
    FST_MP_PREMATURE_CLOSE: [400, 'incomplete_body', 'The request body ended before it was complete.'],
    FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'not_multipart', 'This path takes a multipart/form-data body.'],
    FST_ERR_CTP_BODY_TOO_LARGE: [413, 'body_too_large', `The request body is larger than allowed.`],
    FST_ERR_CTP_INVALID_MEDIA_TYPE: [
      415,
      'unsupported_content_type',
      'The request body has a content type this path does not take.',
    ],
    FST_ERR_CTP_INVALID_TYPE: [400, 'bad_content_type', 'The Content-Type header is not valid.'],
    FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'bad_json', 'The JSON body is empty.'],
    FST_ERR_CTP_INVALID_JSON_BODY: [400, 'bad_json', 'The JSON body does not parse.'],
    FST_ERR_CTP_INVALID_CONTENT_LENGTH: [
      400,
      'bad_content_length',
      'The Content-Length header does not match the body.',
    ],
    FST_ERR_BAD_URL: [400, 'bad_url', 'The path is not a valid URL.'],
    FST_ERR_CTP_EMPTY_TYPE: [415, 'unsupported_content_type', 'The request has no Content-Type.'],
  };
}

/**
 * For 4xx errors that no earlier case claims. A status without an entry, such as 409, keeps its
 * number but gets the code "bad_request".
 */
const genericByStatus: Record<number, string> = {
  400: 'bad_request',
  403: 'forbidden',
  404: 'not_found',
  405: 'method_not_allowed',
  408: 'request_timeout',
  413: 'too_large',
  415: 'unsupported_media_type',
  429: 'too_many_requests',
};

/**
 * Anything can be thrown, so the fields are unknown and their types are checked before their
 * values are used.
 */
interface FrameworkError {
  code?: unknown;
  statusCode?: unknown;
  validation?: unknown;
  message?: unknown;
}

export function createErrorDescriber(limits: Limits): (error: unknown) => ErrorAnswer {
  const known = knownFrameworkErrors(limits);
  return (error) => {
    // Comes first because a ServiceError keeps its number in `status`, not `statusCode`: further
    // down it would be taken for a 500.
    if (error instanceof ServiceError) {
      const headers: Record<string, string> =
        error instanceof RetryLaterError ? { 'retry-after': String(error.retryAfterSeconds) } : {};
      return { status: error.status, body: { error: error.code, message: error.message }, headers, internal: false };
    }
    // A thrown string, null or undefined becomes an empty object, so the reads below cannot throw
    // and it ends as a 500.
    const framework = (typeof error === 'object' && error !== null ? error : {}) as FrameworkError;
    const entry = typeof framework.code === 'string' ? known[framework.code] : undefined;
    if (entry) {
      const [status, code, message] = entry;
      return { status, body: { error: code, message }, headers: {}, internal: false };
    }
    if (framework.validation !== undefined && typeof framework.message === 'string') {
      // Ajv's own sentence ("body/domain must be string") names the field the client got wrong.
      return {
        status: 400,
        body: { error: 'invalid_body', message: `${framework.message}.` },
        headers: {},
        internal: false,
      };
    }
    // An error without a numeric statusCode, such as a plain TypeError, counts as a fault of the
    // service.
    const status = typeof framework.statusCode === 'number' ? framework.statusCode : 500;
    // Both conditions are needed: a SyntaxError without a status may come from the service's own
    // code and stays a 500. Placed after the 4xx case, this would never be reached.
    if (error instanceof SyntaxError && status === 400) {
      return {
        status,
        body: { error: 'bad_json', message: 'The JSON body does not parse.' },
        headers: {},
        internal: false,
      };
    }
    // The status is kept, but the error's own message is not passed on to the client.
    if (status >= 400 && status < 500) {
      const code = genericByStatus[status] ?? 'bad_request';
      return { status, body: { error: code, message: 'The request was refused.' }, headers: {}, internal: false };
    }
    // Everything left is answered as 500, even an error that carries another status such as 502.
    return {
      status: 500,
      body: { error: 'internal_error', message: 'The service failed to handle this request.' },
      headers: {},
      internal: true,
    };
  };
}
