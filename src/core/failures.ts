// The failures services hand their callers, in one vocabulary: one Error class each, and checks for them.
import { HttpFailure } from '../platform/http';

/** The message of the offline failure, as callers and logs have always read it. */
export const OFFLINE = 'offline';
/** The message of the inactive-account failure. */
export const INACTIVE = 'inactive';
/** The server's `errorDescription` for a game check it already holds, quotes included (33 characters). */
export const PREVIOUSLY_SUBMITTED = '"Game Check Previously Submitted"';
export const NO_ACTIVE_USER = 'no active user';
export const STORAGE_FULL = 'storage full';
export const MALFORMED_ANSWER = 'malformed answer';

/** The request was kept on the phone instead of being answered: no connection, or no definite answer. */
export class OfflineFailure extends Error {
  /** `no_answer`: the phone was connected, the request went, and the server gave no answer. */
  constructor(readonly no_answer = false) {
    super(OFFLINE);
    this.name = 'OfflineFailure';
  }
}

/** A lookup found the account, but it is deactivated. */
export class InactiveFailure extends Error {
  constructor() {
    super(INACTIVE);
    this.name = 'InactiveFailure';
  }
}

/** Refused before any request: there is no customer whose token could be sent. */
export class NoUserFailure extends Error {
  constructor() {
    super(NO_ACTIVE_USER);
    this.name = 'NoUserFailure';
  }
}

/**
 * The server already holds a game check of this permit: an HTTP failure whose body's `errorDescription` is
 * PREVIOUSLY_SUBMITTED, which is also its message.
 */
export class PreviouslySubmittedFailure extends HttpFailure {
  constructor(status: number, body: unknown, retry_after?: string) {
    super(status, body, retry_after);
    this.name = 'PreviouslySubmittedFailure';
    this.message = PREVIOUSLY_SUBMITTED;
  }
}

/**
 * A successful answer (status 200) whose body is not of the expected shape; `issues` says what did not
 * fit. Whatever depended on the answer was left as it was.
 */
export class MalformedFailure extends HttpFailure {
  constructor(
    body: unknown,
    readonly issues: readonly string[] = [],
  ) {
    super(200, body);
    this.name = 'MalformedFailure';
    this.message = issues.length > 0 ? `${MALFORMED_ANSWER}: ${issues.join('; ')}` : MALFORMED_ANSWER;
  }
}

/**
 * The phone could not keep what was to be written: its storage is full (the browser's quota) or unavailable
 * (a private window, a damaged database). Whatever depended on the write was not done.
 */
export class StorageFailure extends Error {
  constructor(cause?: unknown) {
    super(STORAGE_FULL, { cause });
    this.name = 'StorageFailure';
  }
}

/** A failed write as the typed failure, whatever the store threw. */
export function storage_failure(cause: unknown): StorageFailure {
  return cause instanceof StorageFailure ? cause : new StorageFailure(cause);
}

/** The failure of a non-2xx answer: the previously-submitted failure when its body says so. */
export function http_failure(status: number, body: unknown, retry_after?: string): HttpFailure {
  const failure = new HttpFailure(status, body, retry_after);
  return failure.errorDescription === PREVIOUSLY_SUBMITTED
    ? new PreviouslySubmittedFailure(status, body, retry_after)
    : failure;
}

/**
 * What a service call fails with: kept for later, an inactive account, a refusal without a signed-in
 * customer, a full store, or the HTTP failure (status 0 without an answer) and its two kinds.
 */
export type Failure =
  | OfflineFailure
  | InactiveFailure
  | NoUserFailure
  | StorageFailure
  | PreviouslySubmittedFailure
  | MalformedFailure
  | HttpFailure;

/** The failure for a successful answer whose body is not of the expected shape. */
export function malformed(body: unknown, issues?: readonly string[]): MalformedFailure {
  return new MalformedFailure(body, issues);
}

export function is_offline(failure: unknown): failure is OfflineFailure {
  return failure instanceof OfflineFailure;
}

export function is_inactive(failure: unknown): failure is InactiveFailure {
  return failure instanceof InactiveFailure;
}

export function is_no_user(failure: unknown): failure is NoUserFailure {
  return failure instanceof NoUserFailure;
}

export function is_previously_submitted(failure: unknown): failure is PreviouslySubmittedFailure {
  return failure instanceof PreviouslySubmittedFailure;
}

export function is_malformed(failure: unknown): failure is MalformedFailure {
  return failure instanceof MalformedFailure;
}

export function is_storage_full(failure: unknown): failure is StorageFailure {
  return failure instanceof StorageFailure;
}
