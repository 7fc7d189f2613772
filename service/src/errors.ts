/**
 * A refusal the client caused. It is answered as `{ "error": code, "message": message }` with its status;
 * anything else thrown on the request path is a 500 whose details stay in the log.
 */
export class ServiceError extends Error {
  constructor(
    readonly status: 400 | 408 | 413 | 415 | 422 | 503,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

export const badRequest = (code: string, message: string) => new ServiceError(400, code, message);
export const tooLarge = (code: string, message: string) => new ServiceError(413, code, message);
export const unsupportedMedia = (code: string, message: string) => new ServiceError(415, code, message);
export const undecodable = (code: string, message: string) => new ServiceError(422, code, message);
