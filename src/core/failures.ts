// The failures services hand their callers, in one vocabulary: the values as they travel, and checks for them.
import { HttpFailure } from '../platform/http';

/** The offline-aware client stored the request instead of sending it. */
export const OFFLINE = 'offline';
/** A lookup found the account, but it is deactivated. */
export const INACTIVE = 'inactive';
/** The server's `errorDescription` for a game check it already holds, quotes included (33 characters). */
export const PREVIOUSLY_SUBMITTED = '"Game Check Previously Submitted"';
export const NO_ACTIVE_USER = 'no active user';
export const STORAGE_FULL = 'storage full';

/** Refused before any request: there is no customer whose token could be sent. */
export class NoUserFailure extends Error {
  constructor() {
    super(NO_ACTIVE_USER);
    this.name = 'NoUserFailure';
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

/**
 * What a service call fails with: the two texts, a refusal without a signed-in customer, or the HTTP
 * failure (status 0 without an answer; status 200 for an answer that is not what was asked for).
 */
export type Failure = typeof OFFLINE | typeof INACTIVE | NoUserFailure | StorageFailure | HttpFailure;

/** The failure for a successful answer whose body is not of the expected shape. */
export function malformed(body: unknown): HttpFailure {
  return new HttpFailure(200, body);
}

export function is_offline(failure: unknown): failure is typeof OFFLINE {
  return failure === OFFLINE;
}

export function is_inactive(failure: unknown): failure is typeof INACTIVE {
  return failure === INACTIVE;
}

export function is_no_user(failure: unknown): failure is NoUserFailure {
  return failure instanceof NoUserFailure;
}

export function is_previously_submitted(failure: unknown): failure is HttpFailure {
  return failure instanceof HttpFailure && failure.errorDescription === PREVIOUSLY_SUBMITTED;
}

export function is_malformed(failure: unknown): failure is HttpFailure {
  return failure instanceof HttpFailure && failure.status === 200;
}

export function is_storage_full(failure: unknown): failure is StorageFailure {
  return failure instanceof StorageFailure;
}
