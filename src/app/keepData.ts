// After the first sign-in the phone holds a customer's licenses: the browser is asked, once, to keep them.
import type { UserRecord } from '../core/UserRecord';
import type { ValueChannel } from '../core/values';
import type { AppInstall } from '../platform/appInstall';
import type { KeyValueStore } from '../platform/store';
import { KEEP_DATA_ASKED_KEY } from '../platform/storageNames';

/**
 * Waits for the first signed-in user, requests persistent storage unless it is already granted,
 * and records that it asked; the returned function ends the wait early.
 */
export function ask_to_keep_data_after_sign_in(
  users: { user_sub: ValueChannel<UserRecord | null> },
  store: Pick<KeyValueStore, 'get' | 'set'>,
  app: Pick<AppInstall, 'persisted' | 'persist'>,
): () => void {
  // Set before the first await, so another user value cannot start a second request. A failure
  // also ends the subscription, so nothing is retried until this function is called again.
  let asking = false;
  const subscription = users.user_sub.subscribe((user) => {
    if (!user || asking) return;
    asking = true;
    void (async () => {
      if (await store.get<boolean>(KEEP_DATA_ASKED_KEY)) return;
      if (!(await app.persisted())) await app.persist();
      await store.set(KEEP_DATA_ASKED_KEY, true);
    })()
      .catch(() => undefined)
      .finally(() => subscription.unsubscribe());
  });
  return () => subscription.unsubscribe();
}
