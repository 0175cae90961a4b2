// The shape of the inbox answer. Loaded apart from the first page, with the schema library: it is read
// only once the server has answered.
import { array, looseObject } from 'valibot';
import { read_answer } from '../core/answers';
import type { InboxNotification } from './NotificationService';

/** GetInboxNotifications: a list of records (empty past the last page). */
export const INBOX_ANSWER = array(looseObject({}));

/** The answer's items; the MalformedFailure when it is no list of records. */
export function inbox_items(answer: unknown): InboxNotification[] {
  // The item's fields are the server's, shown as sent.
  return read_answer(INBOX_ANSWER, answer);
}
