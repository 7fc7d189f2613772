import type { FastifySchema } from 'fastify';
import type { FileRouteDescription, TextRouteDescription } from './routeDescriptions.js';
import { filePartName } from './readUploads.js';

export const errorBodySchema = {
  type: 'object',
  required: ['error', 'message'],
  properties: {
    error: { type: 'string', description: 'Short machine-readable code' },
    message: { type: 'string', description: 'One sentence for people' },
  },
} as const;

const errorResponses = {
  '4xx': {
    description: 'Refused: 400 malformed, 408 too slow, 413 too large, 415 not an accepted image, 422 undecodable',
    ...errorBodySchema,
  },
  '5xx': { description: '503 busy (with Retry-After) or out of time; 500 an internal fault', ...errorBodySchema },
} as const;

const binary = { type: 'string', format: 'binary' } as const;

/**
 * The multipart body is described for the documentation only: the parts are read in order by the handler, which
 * is what attaches each text part to the file before it, so no schema validator runs on it.
 */
export function fileRouteSchema(description: FileRouteDescription): FastifySchema {
  const fieldProperties = Object.fromEntries(
    Object.entries(description.fields).map(([name, meaning]) => [
      name,
      { type: 'string', description: `${meaning}. Sent after each "${filePartName}" part.` },
    ]),
  );
  const [mediaType] = description.answers.split(';');
  return {
    summary: description.summary,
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
      ...errorResponses,
    },
  };
}

export function textRouteSchema(description: TextRouteDescription, maxTextLength: number): FastifySchema {
  return {
    summary: description.summary,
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
      ...errorResponses,
    },
  };
}
