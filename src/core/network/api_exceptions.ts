// The error family every request failure arrives as. Screens show `message`.
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

export class NoInternetException extends ApiException {
  static readonly text = 'No internet connection. Please check your network and try again.';
  constructor(
    message: string = NoInternetException.text,
    /** True when the request never left the phone (no link at the check before it). */
    readonly beforeSending = false,
  ) {
    super(message);
  }
}

export class TimeoutException extends ApiException {
  static readonly text = 'Request timed out. Please try again.';
  constructor(message: string = TimeoutException.text) {
    super(message);
  }
}

export const UNREADABLE_ANSWER_TEXT = "The service's answer could not be read. Please try again.";
export const UNREADABLE_RECEIPT_TEXT =
  "Sent, but the service's receipt could not be read. Check the result before sending it again.";

/**
 * A write answered 2xx with something other than the service's own envelope (a captive
 * portal's page, a proxy's text), or with "success" false and no message: nothing is known
 * to be done.
 */
export class UnreadableAnswerException extends ApiException {
  constructor(
    /** The answer looked like the service's JSON cut short: the write may have been carried out. */
    readonly cut = false,
  ) {
    super(UNREADABLE_ANSWER_TEXT);
  }
}

/** A write answered 2xx with the service's envelope, "success" false and its reason in "message". */
export class RefusedWriteException extends ApiException {}

/** The write failed in the answer itself, with a text worth showing (rather than a lost link). */
export function isAnswerFailure(error: unknown): error is UnreadableAnswerException | RefusedWriteException {
  return error instanceof UnreadableAnswerException || error instanceof RefusedWriteException;
}

export class UnauthorizedException extends ApiException {}
export class ForbiddenException extends ApiException {}
export class NotFoundException extends ApiException {}
export class ServerException extends ApiException {
  constructor(
    message: string,
    /** The failed status, when an answer came (500, 503, 409, 429 ...). */
    readonly status?: number,
  ) {
    super(message);
  }
}

export type ValidationErrors = Readonly<Record<string, unknown>>;

export class ValidationException extends ApiException {
  constructor(
    message: string,
    readonly errors?: ValidationErrors,
  ) {
    super(message);
  }

  /** The first message of the first field (in the answer's order), else `message`. */
  get firstError(): string {
    const first = this.errors ? Object.values(this.errors)[0] : undefined;
    if (Array.isArray(first) && first.length > 0) return String(first[0]);
    return this.message;
  }
}

/** A record that could not be read from an answer: outside the family, an unexpected error. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export const UNEXPECTED_ERROR_TEXT = 'An unexpected error occurred';

/**
 * The short line screens write after prefixes such as "Error: ": the family's
 * message, or a generic text for anything else (never an internal description).
 */
export function errorText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  return UNEXPECTED_ERROR_TEXT;
}
