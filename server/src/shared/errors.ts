// Failures that the app may show: each carries the text for the user, a category the app can act on
// and the HTTP status it travels with. Anything else is an internal fault and is never shown as is.
import { ErrorCategory, RestErrorCode } from '@rovik/contract';

export class AppError extends Error {
  constructor(
    message: string,
    readonly category: string = ErrorCategory.USER,
    readonly statusCode = 200,
    /** REST `error_type` code for the REST envelope. */
    readonly errorType: string = RestErrorCode.UNKNOWN_ERROR,
  ) {
    super(message);
    this.name = 'AppError';
  }
}

export const badInput = (message: string) => new AppError(message, ErrorCategory.VALIDATION, 400);
export const notFound = (message: string) => new AppError(message, ErrorCategory.NOT_FOUND, 200);
export const forbidden = (message: string) => new AppError(message, ErrorCategory.AUTHORIZATION, 200);
export const conflict = (message: string) => new AppError(message, ErrorCategory.CONFLICT, 200);
export const unauthenticated = (message = 'Your session has expired, please sign in again.') =>
  new AppError(message, ErrorCategory.AUTHENTICATION, 401);
export const rateLimited = (message = 'Too many attempts, please wait a while and try again.') =>
  new AppError(message, ErrorCategory.RATE_LIMITED, 429);

export const INTERNAL_MESSAGE = 'Something went wrong on the server, please try again later.';
