import { ServiceError } from '../errors.js';

/** A 503 the client may simply repeat; the answer carries Retry-After. */
export class RetryLaterError extends ServiceError {
  constructor(
    code: string,
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(503, code, message);
    this.name = 'RetryLaterError';
  }
}
