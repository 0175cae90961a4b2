// The shapes of the sign-in answers of the mobile API that the app relies on.
import { check, looseObject, minLength, number, pipe, string, transform, union, boolean } from 'valibot';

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
