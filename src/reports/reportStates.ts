// Where a report made on this phone stands, and how each state reads to the hunter.
import type { EntryState } from '../connectivity/RequestQueue';

/** The queue's states, and the outcomes of reports that left it. */
export type ReportState = EntryState | 'confirmed' | 'held' | 'unreadable';

/** A report state in the words the hunter reads, for the screens beyond this one that speak of a report. */
export type StateWords = { words(state: ReportState): { status: string; explanation: string } };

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
