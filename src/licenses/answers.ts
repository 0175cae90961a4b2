// The shapes of the mobile API's license and game check answers that the app relies on.
import {
  array,
  fallback,
  finite,
  literal,
  looseObject,
  minLength,
  number,
  pipe,
  string,
  union,
  unknown,
} from 'valibot';

const TEXT = pipe(string(), minLength(1));
/** Any text, or "" for anything else. */
const TEXT_OR_EMPTY = fallback(string(), '');

/** A license record to keep: a key (a finite number or a non-empty text) and a permit number; the rest kept as sent. */
export const LICENSE_RECORD = looseObject({
  id: union([pipe(number(), finite()), TEXT]),
  permitNumber: string(),
});

/** The Licenses answer, checked whole before anything stored is replaced or removed. */
export const LICENSES_ANSWER = looseObject({ licenses: array(LICENSE_RECORD) });

/** The Licenses answer as the landowner look-up reads it: a list, whatever records it holds. */
export const LICENSE_LOOKUP_ANSWER = looseObject({ licenses: array(unknown()) });

/** A checked landowner license as the look-up compares it; a record without both numbers is none. */
export const CHECKED_LICENSE = looseObject({
  permitNumber: TEXT,
  harvestConfirmationNumber: TEXT,
  species: TEXT_OR_EMPTY,
  harvestKillDate: TEXT_OR_EMPTY,
  harvestKillTime: TEXT_OR_EMPTY,
  harvestCounty: TEXT_OR_EMPTY,
  purchaseDate: TEXT_OR_EMPTY,
});

/** The server's success for a game check; a landowner report's also names its new permit. */
export const SUBMIT_ACCEPTED = looseObject({
  isSuccess: literal(true),
  confirmationNumber: TEXT,
  permitNumber: fallback(TEXT, ''),
});

/** A game check the server says it did not accept, in a successful answer. */
export const SUBMIT_REFUSED = looseObject({
  isSuccess: literal(false),
  errorDescription: fallback(TEXT, ''),
});

/** GameCheckHarvestDates: the four days, each "" when not a text. */
export const HARVEST_DATES_ANSWER = looseObject({
  springHarvestStartDay: TEXT_OR_EMPTY,
  springHarvestEndDay: TEXT_OR_EMPTY,
  fallHarvestStartDate: TEXT_OR_EMPTY,
  fallHarvestEndDay: TEXT_OR_EMPTY,
});

/** dsacounties: a list of entries; entries that are not records are dropped by the reader. */
export const DSA_COUNTIES_ANSWER = looseObject({ counties: array(unknown()) });
