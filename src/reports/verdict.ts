// What the server's answer to a harvest report means: one rule for the online send and the replay.
import type { MalformedFailure, PreviouslySubmittedFailure } from '../core/failures';
import { is_previously_submitted, malformed } from '../core/failures';
import { HttpFailure } from '../platform/http';
import type { InferOutput } from 'valibot';
import { read_if } from '../core/answers';
import { CHECKED_LICENSE, SUBMIT_ACCEPTED, SUBMIT_REFUSED } from '../licenses/answers';
import { SIGN_IN_AGAIN } from './reportStates';

export const NO_REASON = 'The server did not accept this report.';
export const NO_ANSWER = 'No answer from the server.';
export const UNREADABLE_ANSWER = 'The server’s answer could not be read.';

/** Statuses after which the same report may well be accepted later (409: a try of it is still in the server's hands). */
const PASSING = new Set([401, 408, 409, 429]);

export type Verdict =
  /** Accepted: a success with its confirmation number (and, for a landowner report, its permit number). */
  | { kind: 'delivered'; answer: unknown; confirmationNumber: string; permitNumber: string }
  /** The server already holds a game check of this permit. */
  | { kind: 'held'; failure: PreviouslySubmittedFailure }
  /** Refused for good: sending it again unchanged cannot help. */
  | { kind: 'refused'; reason: string; failure: HttpFailure }
  /** The server did not take it now (status 0: no answer at all), perhaps naming when to come back. */
  | { kind: 'retry'; reason: string; status: number; failure: unknown; retry_after?: string }
  /** A 2xx that is not the server's success: it may or may not hold the report. */
  | { kind: 'unknown'; reason: string; failure: MalformedFailure };

/** Judges the settled send of a report. */
export function judge(result: PromiseSettledResult<unknown>, landowner: boolean): Verdict {
  if (result.status === 'rejected') {
    const failure = result.reason;
    if (!(failure instanceof HttpFailure)) return { kind: 'retry', reason: NO_ANSWER, status: 0, failure };
    const reason = failure.errorDescription;
    const { status, retry_after } = failure;
    if (is_previously_submitted(failure)) return { kind: 'held', failure };
    if (status === 0) return { kind: 'retry', reason: NO_ANSWER, status, failure };
    if (status >= 400 && status < 500 && !PASSING.has(status)) {
      return { kind: 'refused', reason: reason ?? `${NO_REASON} (${status})`, failure };
    }
    // The account's token was refused (its refresh failed too): tried again, but only a new sign-in can help.
    const why = status === 401 ? SIGN_IN_AGAIN : (reason ?? `${NO_REASON} (${status})`);
    const verdict: Verdict = { kind: 'retry', reason: why, status, failure };
    if (retry_after !== undefined) verdict.retry_after = retry_after;
    return verdict;
  }
  const answer = result.value;
  const accepted = read_if(SUBMIT_ACCEPTED, answer);
  if (accepted && (!landowner || accepted.permitNumber !== '')) {
    const { confirmationNumber, permitNumber } = accepted;
    return { kind: 'delivered', answer, confirmationNumber, permitNumber };
  }
  const refused = read_if(SUBMIT_REFUSED, answer);
  if (refused) {
    const reason = refused.errorDescription || NO_REASON;
    // The refusal in a successful answer, as the HTTP failure of its status.
    return { kind: 'refused', reason, failure: new HttpFailure(200, answer) };
  }
  return { kind: 'unknown', reason: UNREADABLE_ANSWER, failure: malformed(answer) };
}

/** A landowner report carries no permit number: the server assigns one. */
export function is_landowner_body(body: unknown): boolean {
  if (!body || typeof body !== 'object') return false;
  const permit = (body as { PermitNumber?: unknown }).PermitNumber;
  return permit === undefined || permit === null || permit === '';
}

/** Minutes of clock difference allowed between the phone and the server when matching a report. */
const CLOCK_LEEWAY_MS = 10 * 60_000;

/**
 * The license the server made of this landowner report, if it holds one: a checked landowner license
 * of the same species, kill date and time and county, bought since the report was stored, that no other
 * report of this phone has claimed.
 */
export function matching_landowner_license(
  body: unknown,
  queued_at: string,
  licenses: unknown[],
  claimed: ReadonlySet<string>,
): { permitNumber: string; harvestConfirmationNumber: string } | undefined {
  const since = queued_at ? Date.parse(queued_at) - CLOCK_LEEWAY_MS : -Infinity;
  for (const item of licenses) {
    const l = read_if(CHECKED_LICENSE, item);
    if (!l || claimed.has(l.permitNumber) || !harvest_matches(body, l)) continue;
    const bought = l.purchaseDate !== '' ? Date.parse(l.purchaseDate) : NaN;
    if (Number.isFinite(bought) && bought < since) continue;
    return { permitNumber: l.permitNumber, harvestConfirmationNumber: l.harvestConfirmationNumber };
  }
  return undefined;
}

/**
 * The permit's own record, when the harvest the server holds on it is this report's: same species, kill date
 * and time and county. A "previously submitted" answer to a report whose first answer was lost is this.
 */
export function matching_permit_license(
  body: unknown,
  licenses: unknown[],
): { permitNumber: string; harvestConfirmationNumber: string } | undefined {
  const permit = (body as { PermitNumber?: unknown } | null)?.PermitNumber;
  for (const item of licenses) {
    const l = read_if(CHECKED_LICENSE, item);
    if (!l || l.permitNumber !== permit || !harvest_matches(body, l)) continue;
    return { permitNumber: l.permitNumber, harvestConfirmationNumber: l.harvestConfirmationNumber };
  }
  return undefined;
}

function harvest_matches(body: unknown, l: InferOutput<typeof CHECKED_LICENSE>): boolean {
  const b = (body ?? {}) as Record<string, unknown>;
  const species = b.HarvestTypeCodeID === '2' ? 'deer' : 'turkey';
  const kill = typeof b.KillDateTime === 'string' ? b.KillDateTime : '';
  const kill_day = kill.slice(0, 10);
  if (l.species.toLowerCase() !== species) return false;
  if (kill_day === '' || !l.harvestKillDate.startsWith(kill_day)) return false;
  if (l.harvestKillTime !== '' && clock_of(l.harvestKillTime) !== clock_of(kill.slice(11, 16))) return false;
  return !(l.harvestCounty !== '' && is_text(b.county_text) && l.harvestCounty !== b.county_text);
}

/** "07:05", "7:05 AM" and "7:05 PM" as minutes of the day. */
function clock_of(text: string): number {
  const m = /^(\d{1,2}):(\d{2})\s*(AM|PM)?/i.exec(text.trim());
  if (!m) return NaN;
  let h = Number(m[1]) % (m[3] ? 12 : 24);
  if (m[3]?.toUpperCase() === 'PM') h += 12;
  return h * 60 + Number(m[2]);
}

function is_text(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}
