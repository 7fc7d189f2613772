/*
 * Builds the Fastify schemas for two kinds of route, one taking multipart files and one taking a
 * JSON text, from the tool entries that describe them. Both builders spread a table of error
 * responses into their answer, and each entry of those tables points by `$ref` to the one shared
 * error shape. That shape must therefore be added to the Fastify instance under its `$id` before a
 * route with these schemas is compiled.
 */
import type { FastifySchema } from 'fastify';
import type { FileToolEntry, TextToolEntry } from '../toolEntry.js';
import { filePartName } from './readUploads.js';

/** The one shape of every refusal and fault; routes refer to it, the API document lists it once. */
export const serviceErrorSchema = {
  $id: 'ServiceError',
  type: 'object',
  description: 'A refusal or a fault: a short code for programs and one sentence for people',
  required: ['error', 'message'],
  properties: {
    error: { type: 'string', description: 'Short machine-readable code, such as "file_too_large" or "busy"' },
    message: { type: 'string', description: 'One sentence for people' },
  },
} as const;

/**
 * The description sits beside the `$ref`, so each status explains itself while the shape stays in
 * one place.
 */
const serviceError = (description: string) => ({ description, $ref: `${serviceErrorSchema.$id}#` });

const unavailable = {
  ...serviceError(
    '"busy": the worker holds its maximum of conversions, repeat after Retry-After; ' +
      '"timeout": the conversion ran out of time',
  ),
  headers: {
    'Retry-After': {
      type: 'integer',
      description: 'Seconds after which the same request may be sent again; present with "busy"',
    },
  },
};

const sharedErrorResponses = {
  400: serviceError('Malformed: the body does not parse, or a value is missing or not valid'),
  413: serviceError('Too large: the body, a file, a text part, or too many files or parts'),
  415: serviceError('A body of a content type this path does not take'),
  500: serviceError('A fault of the service itself; the answer says nothing more, the log has the details'),
  503: unavailable,
};

/**
 * The spread comes first so that 400, 413 and 415 are replaced by wording for uploads; 500 and 503
 * stay as shared, and 408 and 422 exist for file routes only.
 */
const fileErrorResponses = {
  ...sharedErrorResponses,
  400: serviceError('Malformed: a broken multipart body, parts out of order, an unknown part or a bad value'),
  408: serviceError('The upload did not arrive within the time limit; the connection is closed'),
  413: serviceError('Too large: the body, a file, a text part, too many files or parts, or too many pixels'),
  415: serviceError('Not multipart/form-data, or a file that is not an image of a kind this path takes'),
  422: serviceError('An image that does not decode'),
};

const binary = { type: 'string', format: 'binary' } as const;

/**
 * The multipart body is described for the documentation only: the parts are read in order by the handler, which
 * is what attaches each text part to the file before it, so no schema validator runs on it.
 */
export function fileRouteSchema(description: FileToolEntry): FastifySchema {
  const fieldProperties = Object.fromEntries(
    Object.entries(description.fields).map(([name, field]) => {
      // A field is either a plain string, which is its meaning, or an object that may also list
      // the accepted values; only the latter gets an `enum`.
      const { meaning, values } = typeof field === 'string' ? { meaning: field, values: undefined } : field;
      const schema = { type: 'string', description: `${meaning}. Sent after each "${filePartName}" part.` };
      return [name, values ? { ...schema, enum: [...values] } : schema];
    }),
  );
  // Parameters are cut off, so `text/plain; charset=utf-8` becomes `text/plain`; the comparison
  // below and the key under `content` both need the bare type.
  const [mediaType] = description.answers.split(';');
  return {
    summary: description.summary,
    operationId: description.operationId,
    tags: [description.tag],
    consumes: ['multipart/form-data'],
    body: {
      type: 'object',
      required: [filePartName],
      properties: {
        [filePartName]: {
          type: 'array',
          items: binary,
          description: 'The files, in order; each may be followed by its text parts',
        },
        ...fieldProperties,
      },
    },
    response: {
      200: {
        description: 'The result',
        content: { [mediaType]: { schema: mediaType === 'text/plain' ? { type: 'string' } : binary } },
      },
      ...fileErrorResponses,
    },
  };
}

/**
 * The length limit appears only in the description, so this schema by itself accepts a longer
 * string. Fastify also serialises the 200 answer by its schema: a property not listed there is
 * dropped from the JSON.
 */
export function textRouteSchema(description: TextToolEntry, maxTextLength: number): FastifySchema {
  return {
    summary: description.summary,
    operationId: description.operationId,
    tags: [description.tag],
    body: {
      type: 'object',
      required: ['domain'],
      properties: { domain: { type: 'string', description: `The text, up to ${maxTextLength} characters` } },
    },
    response: {
      200: {
        description: 'The QR code as a PNG data URL',
        type: 'object',
        required: ['qrCodeDataUrl'],
        properties: { qrCodeDataUrl: { type: 'string', description: 'data:image/png;base64,...' } },
      },
      ...sharedErrorResponses,
    },
  };
}
