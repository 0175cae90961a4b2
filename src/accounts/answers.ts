// The shapes of the sign-in answers of the mobile API that the app relies on. Loaded apart from the
// first page, with the schema library: every use of them waits for an answer of the server anyway.
import { check, looseObject, minLength, number, pipe, string, transform, union, boolean } from 'valibot';
import type { UserRecord } from '../core/UserRecord';
import { read_answer } from '../core/answers';

/** A customer number as the server sends it: a number, or a non-empty text of one. */
const CUSTOMER_ID = pipe(
  union([number(), pipe(string(), minLength(1))]),
  transform(Number),
  check((id) => !Number.isNaN(id), 'a customer number'),
);

/** Any customer record of Authenticate: its number read as a number, every other field kept. */
export const CUSTOMER_ANSWER = looseObject({ customerId: CUSTOMER_ID });

/** A refresh answer that says plainly who is active: nothing stored changes on anything less. */
export const REFRESH_ANSWER = looseObject({
  IsActive: boolean(),
  refreshToken: pipe(string(), minLength(1)),
});

/** The customer record of an Authenticate answer; the MalformedFailure when it is none. */
export function customer_of(answer: unknown): UserRecord {
  // The documented fields of the record are the server's to fill; the schema holds them to no more.
  return read_answer(CUSTOMER_ANSWER, answer) as UserRecord;
}

/** Fails with the MalformedFailure unless the refresh answer says plainly who is active. */
export function check_refresh(answer: unknown): void {
  read_answer(REFRESH_ANSWER, answer);
}
