import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '../core/UserRecord';
import { MAYA } from '../testing/fixtures';
import { StorageFailure } from '../core/failures';
import { ACCOUNT_NOT_STORED } from './accountNotStored';
import { FakeUi } from '../testing/FakeUi';
import { NO_LAST_LOGIN, SwitchAccountScreen, VERIFICATION_FAILED } from './SwitchAccountScreen';
import { MemoryStores } from '../testing/MemoryStore';
import { USERS_STORE } from '../platform/storageNames';
import { UserStorage } from './UserStorage';

/**
 * The account that is active by default. Its last login, 14:03 at -04:00, is 18:03 UTC, so the day
 * is 06/09 both as written and in UTC.
 */
const JORDAN: UserRecord = {
  customerId: 100001,
  refreshToken: 'rt-1',
  firstName: 'Jordan',
  lastName: 'Whitaker',
  email: 'jordan@example.test',
  dateOfBirth: '1979-05-14T00:00:00',
  lastLogin: '2026-06-09T14:03:22-04:00',
};
/** A device with stored records and an active mark, behind the two services the screen uses. */
function setup(o: { stored?: UserRecord[]; active?: UserRecord | null; queued?: number[] } = {}) {
  // Keyed by customer id. A `Map` keeps insertion order, which fixes the order of the lists
  // expected below.
  const records = new Map((o.stored ?? [JORDAN, MAYA]).map((u) => [u.customerId, u]));
  // Leaving `active` out means Jordan, while null means nobody: `null?.customerId` gives
  // undefined, the mark for no active account.
  let active_id = o.active === undefined ? JORDAN.customerId : o.active?.customerId;
  // An active account must also be among the stored records, because the first value is looked up
  // there.
  const user_sub = new BehaviorSubject<UserRecord | null>(
    active_id === undefined ? null : records.get(active_id)!,
  );
  const users = {
    user_sub,
    sign_out_active_user: vi.fn(async () => {
      // The mark moves before the subject emits, so a subscriber that reads the list again in
      // response already finds the signed-out account in it.
      active_id = undefined;
      user_sub.next(null);
    }),
    set_new_active_user: vi.fn(async (r: UserRecord) => {
      active_id = r.customerId;
      user_sub.next(r);
    }),
  };
  // Reads the records and the mark at the time of the call, so each reload reflects earlier
  // removals and switches.
  const storage = {
    fetchNonActiveUsers: vi.fn(async () => [...records.values()].filter((u) => u.customerId !== active_id)),
    removeUser: vi.fn(async (id: number) => void records.delete(id)),
  };
  const queue = {
    queue_contains_user_requests: vi.fn(async (u: Pick<UserRecord, 'customerId'>) =>
      (o.queued ?? []).includes(Number(u.customerId)),
    ),
  };
  const sync = { sync: vi.fn(async () => undefined) };
  const events = { reset_notifications: { publish: vi.fn() } };
  const ui = new FakeUi();
  const screen = new SwitchAccountScreen({ users, storage, queue, sync, events, ui });
  // Reduces the state to customer ids, with null for no active card, so that one comparison covers
  // both the card and the list.
  const shown = () => ({
    active: screen.state.active?.customerId ?? null,
    stored: screen.state.stored.map((u) => u.customerId),
  });
  return { screen, users, storage, queue, sync, events, ui, records, shown };
}

/**
 * Advancing by zero still lets pending promise callbacks run. `open` is not awaited, so its first
 * load is settled this way.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so 5 is June: the clock stands at 9:00 local time on June 10, 2026.
  vi.setSystemTime(new Date(2026, 5, 10, 9, 0, 0));
});
afterEach(() => vi.useRealTimers());

describe('SwitchAccountScreen', () => {
  it('lists a stored account it cannot read, and deletes it only once the hunter confirms', async () => {
    const stores = new MemoryStores();
    const storage = new UserStorage(stores);
    await storage.updateUser(MAYA);
    // Written straight into the store, past `UserStorage`, to plant a record it will not accept.
    // The screen then reports it by its key, a string, apart from the readable accounts.
    stores.open(USERS_STORE).data.set('100009', { format: 2, customerId: 100009 });
    const t = setup({ active: null });
    // A second screen that takes users, sync and events from `setup` but reads through the real
    // `UserStorage`.
    const screen = new SwitchAccountScreen({ ...t, storage, queue: t.queue, ui: t.ui });
    screen.open();
    await flush();
    expect([screen.state.stored.map((u) => u.customerId), screen.state.unreadable]).toEqual([
      [100002],
      ['100009'],
    ]);
    // The first call gets "Cancel" and must leave the entry; the second gets "Delete" and must
    // remove it without touching Maya's record.
    t.ui.alert_answers.push('Cancel', 'Delete');
    await screen.delete_unreadable('100009');
    expect(screen.state.unreadable).toEqual(['100009']);
    await screen.delete_unreadable('100009');
    expect([screen.state.stored.length, screen.state.unreadable]).toEqual([1, []]);
  });

  it('lists the active card and the other stored accounts; "Last Login:" as MM/DD/YY', async () => {
    const t = setup();
    t.screen.open();
    await flush();
    expect(t.shown()).toEqual({ active: 100001, stored: [100002] });
    expect(t.screen.last_login).toBe('06/09/26');
    // Emitted after opening and without a reload, to show that the card follows the active
    // account.
    t.users.user_sub.next({ ...MAYA });
    expect(t.screen.last_login).toBe(NO_LAST_LOGIN);
  });

  it('with one stored account and none active shows the list and no card; with none, only the add button', async () => {
    const one = setup({ stored: [MAYA], active: null });
    one.screen.open();
    await flush();
    expect(one.shown()).toEqual({ active: null, stored: [100002] });
    expect(one.screen.has_accounts).toBe(true);
    const none = setup({ stored: [], active: null });
    none.screen.open();
    await flush();
    expect(none.screen.has_accounts).toBe(false);
  });

  it('signs out only on "Yes", keeping the record listed under the stored accounts', async () => {
    const t = setup();
    t.screen.open();
    await flush();
    t.ui.alert_answers = ['No', 'Yes'];
    await t.screen.sign_out();
    expect(t.users.sign_out_active_user).not.toHaveBeenCalled();
    await t.screen.sign_out();
    expect(t.ui.alerts[1]).toMatchObject({ header: 'Signing Out', buttons: ['No', 'Yes'] });
    // Jordan comes first because his record was never deleted and keeps its place in the map.
    expect(t.shown()).toEqual({ active: null, stored: [100001, 100002] });
    expect(t.records.has(100001)).toBe(true);
  });

  it('removing the active account deletes it and signs out; a stored one leaves the list', async () => {
    const t = setup();
    t.screen.open();
    await flush();
    // One answer per call: Maya is kept, then Maya is removed, then Jordan is removed.
    t.ui.alert_answers = ['Cancel', 'Confirm', 'Confirm'];
    await t.screen.remove(MAYA);
    expect(t.records.has(100002)).toBe(true);
    await t.screen.remove(MAYA);
    expect(t.ui.alerts[1].header).toBe('Confirm Removing Account');
    expect(t.shown()).toEqual({ active: 100001, stored: [] });
    await t.screen.remove(JORDAN);
    expect(t.users.sign_out_active_user).toHaveBeenCalledTimes(1);
    expect(t.shown()).toEqual({ active: null, stored: [] });
    expect([...t.records.keys()]).toEqual([]);
  });

  it("refuses the removal of an account with a report in the queue, and when the queue can't be read", async () => {
    const t = setup({ queued: [100002] });
    t.screen.open();
    await flush();
    await t.screen.remove(MAYA);
    // A queue that can't be read gets the same refusal as one holding a report, since an unsent
    // report can't be ruled out.
    t.queue.queue_contains_user_requests.mockRejectedValueOnce(new Error('unreadable'));
    await t.screen.remove(JORDAN);
    for (const alert of t.ui.alerts)
      expect(alert).toEqual({
        header: "Can't Remove Account",
        message:
          "This account has an unsubmitted game check and can't be removed until it has been successfully submitted",
        buttons: ['Okay'],
      });
    // The loop above would also pass with no alerts, so the count is checked separately.
    expect(t.ui.alerts).toHaveLength(2);
    expect(t.storage.removeUser).not.toHaveBeenCalled();
  });

  it('a switch the phone could not store is made for now, and the hunter is told', async () => {
    const t = setup();
    // Announces the new account and then fails, like a switch that took effect in memory but was
    // not written. The fake's own mark stays on Jordan, so the test checks the card and not the
    // stored list.
    t.users.set_new_active_user.mockImplementationOnce(async (r: UserRecord) => {
      t.users.user_sub.next(r);
      throw new StorageFailure(new Error('QuotaExceededError'));
    });
    t.screen.open();
    await flush();
    // A function as answer is given the window's props; handing back the same user stands for a
    // matching date of birth.
    t.ui.modal_answers = [(p: { user: UserRecord }) => p.user];
    t.ui.alert_answers = ['Confirm'];
    await t.screen.select(MAYA);
    expect(t.ui.alerts.map((a) => a.header)).toEqual(['Confirm Switch', 'Account Not Stored']);
    expect(t.ui.last_alert?.message).toBe(ACCOUNT_NOT_STORED.switch);
    expect(t.screen.state.active?.customerId).toBe(MAYA.customerId);
  });

  it('switches after the date of birth and "Confirm": old account listed, sync started, inbox reset', async () => {
    const t = setup();
    t.screen.open();
    await flush();
    t.ui.modal_answers = [(p: { user: UserRecord }) => p.user];
    t.ui.alert_answers = ['Confirm'];
    await t.screen.select(MAYA);
    expect(t.ui.modals[0]).toMatchObject({
      window: 'SwitchAccountConfirmationModal',
      props: { user: MAYA },
      options: { popup: true },
    });
    expect(t.ui.alerts[0].header).toBe('Confirm Switch');
    expect(t.users.set_new_active_user).toHaveBeenCalledWith(MAYA);
    expect(t.sync.sync).toHaveBeenCalledTimes(1);
    expect(t.events.reset_notifications.publish).toHaveBeenCalledWith(true);
    // The inbox is emptied before the sync reloads it, or the reset would drop the new account's answer.
    expect(t.events.reset_notifications.publish.mock.invocationCallOrder[0]).toBeLessThan(
      t.sync.sync.mock.invocationCallOrder[0],
    );
    expect(t.shown()).toEqual({ active: 100002, stored: [100001] });
  });

  // False means the date was checked and did not match, which earns a toast. Undefined means no
  // answer was given, so the screen stays silent.
  it.each([
    ['a wrong date (false)', false, [VERIFICATION_FAILED]],
    ['a window closed another way', undefined, []],
  ])('after %s leaves the active account as it was', async (_, result, toasts) => {
    const t = setup();
    t.screen.open();
    await flush();
    t.ui.modal_answers = [result];
    await t.screen.select(MAYA);
    expect(t.ui.toasts).toEqual(toasts.map((message) => ({ message, duration: 2000, position: 'bottom' })));
    // The "Confirm Switch" question must not appear without a verified date.
    expect(t.ui.alerts).toEqual([]);
    expect(t.users.set_new_active_user).not.toHaveBeenCalled();
  });

  it('is busy from a tap until its writes are done, and a tap meanwhile starts nothing', async () => {
    const t = setup();
    t.screen.open();
    await flush();
    let written!: () => void;
    // Holds the removal open until `written` is called. It replaces the deletion, so Maya's record
    // stays in the map; the empty list at the end shows that the screen drops her from its own
    // list.
    t.storage.removeUser.mockImplementationOnce(
      () => new Promise<undefined>((r) => (written = () => r(undefined))),
    );
    t.ui.alert_answers = ['Confirm'];
    // Not awaited, because `busy` must already be true when the call returns, before any promise
    // settles.
    const removal = t.screen.remove(MAYA);
    expect(t.screen.state.busy).toBe(true);
    await flush();
    // No second alert follows, so the tap was dropped before it asked anything.
    await t.screen.sign_out();
    expect(t.ui.alerts.map((a) => a.header)).toEqual(['Confirm Removing Account']);
    written();
    await removal;
    expect(t.screen.state.busy).toBe(false);
    expect(t.shown()).toEqual({ active: 100001, stored: [] });
  });

  it('opens the sign-in window to add an account and reads the list again when it closes', async () => {
    const t = setup();
    t.screen.open();
    await flush();
    // No answer is queued, so the window stays open and the promise stays pending until
    // `close_modal`.
    const adding = t.screen.add_account();
    expect(t.ui.modals[0]).toMatchObject({ window: 'LoginModal', props: {} });
    // A second tap while the window is open starts nothing.
    void t.screen.add_account();
    expect(t.ui.modals).toHaveLength(1);
    // Stands for a sign-in that stored an account while the window was open. The active account is
    // unchanged, so the new id can reach the list only through a fresh read.
    t.records.set(100005, { customerId: 100005, refreshToken: 'rt-5', firstName: 'Sam' });
    t.ui.close_modal();
    await adding;
    expect(t.shown().stored).toEqual([100002, 100005]);
  });
});
