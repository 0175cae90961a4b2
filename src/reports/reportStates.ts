// Where a report made on this phone stands, and how each state reads to the hunter.
import type { EntryState } from '../connectivity/RequestQueue';

/** The queue's states, and the outcomes of reports that left it. */
export type ReportState = EntryState | 'confirmed' | 'held' | 'unreadable';

/** A report state in the words the hunter reads, for the screens beyond this one that speak of a report. */
export type StateWords = { words(state: ReportState): { status: string; explanation: string } };

/** A held landowner report: it has no permit of its own to speak of. */
export const LANDOWNER_HELD_EXPLANATION =
  'The agency already had this landowner game check, so it was not sent twice.';

/** A stored report while the phone is online: it goes by itself, and no connection is waited for. */
export const STORED_ONLINE_EXPLANATION = 'Your phone is online: it will be sent by itself shortly.';

/** A stored report whose account's sign-in the agency no longer accepts: it cannot go until the hunter signs in. */
export const SIGN_IN_AGAIN = 'The agency no longer accepts this account’s sign-in on this phone.';
export const SIGN_IN_AGAIN_WORDS = {
  status: 'Sign in again',
  explanation:
    'The agency no longer accepts this account’s sign-in on this phone. Sign in to the account again and it will be sent by itself.',
};

/** A report of an account that is not signed in: its state is told, its details are that account's. */
export const PRIVATE_SUBTITLE = 'Of an account not signed in on this phone';
export const PRIVATE_EXPLANATION = 'Sign in to that account to see this game check.';

export const STATE_WORDS: Record<ReportState, { status: string; explanation: string }> = {
  stored: {
    status: 'Stored on this phone',
    explanation: 'Waiting for a connection. It will be sent by itself as soon as your phone is back online.',
  },
  sending: { status: 'Sending', explanation: 'Your game check is on its way to the agency.' },
  confirmed: { status: 'Confirmed', explanation: 'The agency has your game check.' },
  held: {
    status: 'Confirmed',
    explanation: 'The agency already had a game check for this permit, so it was not sent twice.',
  },
  needs_action: {
    status: 'Needs your action',
    explanation: 'The agency did not accept this game check. It will not be sent again until you choose.',
  },
  unreadable: {
    status: 'Could not be read',
    explanation: 'A game check stored on this phone could not be read and cannot be sent. Please call us.',
  },
};
