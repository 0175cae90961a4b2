/*
 * Checks when a sync starts, what it calls and in which order, and what stays unchanged when a
 * step fails. The service and its event channels are real; accounts, licenses, inbox, position and
 * weather are mocks that add a line to a shared `calls` list as they start. The service subscribes
 * to the account subject in its constructor, so the account given to `setup` counts as the first
 * value. Work that is not awaited, such as saving the time, gets a `settle()` before it is
 * checked.
 */
import { OfflineFailure } from '../core/failures';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventsService } from '../core/EventsService';
import { FakeUi } from '../testing/FakeUi';
import { MemoryStore } from '../testing/MemoryStore';
import { LAST_SYNC_KEY } from '../platform/storageNames';
import { SYNC_FAILED_TOAST, SyncService } from './SyncService';
import { settle } from '../testing/fixtures';

type Account = { customerId: number; refreshToken: string };
const ALICE: Account = { customerId: 1, refreshToken: 'rt-1' };
const BOB: Account = { customerId: 2, refreshToken: 'rt-2' };

/**
 * Each mock adds its line synchronously when called, so `calls` gives the start order even for
 * refreshes that run in parallel.
 */
function setup(initial: Account | null = null) {
  const calls: string[] = [];
  const user_sub = new BehaviorSubject<Account | null>(initial);
  const users = {
    user_sub,
    // Read from the subject, so the account `sync()` picks and the one the triggers see cannot
    // differ.
    get active_user() {
      return user_sub.value;
    },
    refresh_all_users: vi.fn(async () => void calls.push('refresh_all_users')),
    refresh_user: vi.fn(async (r: { refreshToken: string }) => {
      calls.push(`refresh_user ${r.refreshToken}`);
      return BOB;
    }),
  };
  const licenses = {
    refresh_licenses: vi.fn(
      async (u: { customerId?: unknown }) => void calls.push(`refresh_licenses ${String(u.customerId)}`),
    ),
  };
  const notifications = {
    get_notifications: vi.fn(async (reset: boolean) => void calls.push(`get_notifications ${reset}`)),
    sync_device: vi.fn(async () => void calls.push('sync_device')),
  };
  const location = { get_user_location: vi.fn(async () => void calls.push('get_user_location')) };
  const weather = { get_current_weather_conditions: vi.fn(() => void calls.push('weather')) };
  const store = new MemoryStore();
  const ui = new FakeUi();
  const events = new EventsService();
  const service = new SyncService(store, users, licenses, notifications, location, weather, ui, events);
  return { calls, user_sub, users, licenses, notifications, location, weather, store, ui, events, service };
}

afterEach(() => vi.useRealTimers());

describe('sync', () => {
  it('starts the four refreshes together, then stamps the time, finds the position and reloads the weather', async () => {
    // With `Date` alone faked, real timers still run and the awaited work can finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero: 3 is April, and 15:25 local time becomes "3:25 PM 04/12/2021".
    vi.setSystemTime(new Date(2021, 3, 12, 15, 25));
    const s = setup(ALICE);
    await s.service.sync();
    expect(s.calls).toEqual([
      'refresh_all_users',
      'refresh_licenses 1',
      'get_notifications true',
      'sync_device',
      'get_user_location',
      'weather',
    ]);
    expect(s.service.last_sync_at).toBe('3:25 PM 04/12/2021');
    // `stamp()` sets the field at once but does not wait for the store, so the stored copy is
    // checked after a pause.
    await settle();
    expect(s.store.data.get(LAST_SYNC_KEY)).toBe('3:25 PM 04/12/2021');
  });

  it.each([
    [
      'the licenses fail',
      (s: ReturnType<typeof setup>) => s.licenses.refresh_licenses.mockRejectedValue(new OfflineFailure()),
    ],
    [
      'the inbox fails',
      (s: ReturnType<typeof setup>) => s.notifications.get_notifications.mockRejectedValue('x'),
    ],
    ['the accounts fail', (s: ReturnType<typeof setup>) => s.users.refresh_all_users.mockRejectedValue('x')],
  ])('fails when %s, leaving "last_sync_at", position and weather as they were', async (_, fault) => {
    const s = setup(ALICE);
    s.store.data.set(LAST_SYNC_KEY, '9:00 AM 01/02/2021');
    // Loads the old time into the field first; otherwise it would still be '' and could not show
    // that a failed sync keeps it.
    await s.service.init();
    fault(s);
    await expect(s.service.sync()).rejects.toBeDefined();
    expect(s.service.last_sync_at).toBe('9:00 AM 01/02/2021');
    expect(s.store.data.get(LAST_SYNC_KEY)).toBe('9:00 AM 01/02/2021');
    expect(s.location.get_user_location).not.toHaveBeenCalled();
    expect(s.weather.get_current_weather_conditions).not.toHaveBeenCalled();
  });

  it('fails without an active account, the accounts still refreshed', async () => {
    const s = setup(null);
    await expect(s.service.sync()).rejects.toBeDefined();
    // The accounts come first in the `Promise.all` list, so their refresh has started before the
    // missing account adds its rejection.
    expect(s.users.refresh_all_users).toHaveBeenCalled();
    expect(s.licenses.refresh_licenses).not.toHaveBeenCalled();
    expect(s.service.last_sync_at).toBe('');
  });
});

describe('triggers', () => {
  it('only remembers the first value, then syncs on none to an account, not on a switch', async () => {
    const s = setup(ALICE);
    await settle();
    expect(s.users.refresh_all_users).not.toHaveBeenCalled();
    // ALICE to BOB goes from one account to another, so nothing starts; null and then ALICE is the
    // change that syncs, giving exactly one call.
    s.user_sub.next(BOB);
    await settle();
    expect(s.users.refresh_all_users).not.toHaveBeenCalled();
    s.user_sub.next(null);
    s.user_sub.next(ALICE);
    await settle();
    expect(s.users.refresh_all_users).toHaveBeenCalledTimes(1);
  });

  it('syncs on the sync event and swallows its failure', async () => {
    // Without an account the sync rejects, so this also covers the catch in `sync_quietly`; an
    // uncaught rejection would make Vitest report an error.
    const s = setup(null);
    s.events.sync.publish(true);
    await settle();
    expect(s.users.refresh_all_users).toHaveBeenCalledTimes(1);
  });
});

describe('sync_button', () => {
  it.each([
    ['succeeds', ALICE, []],
    ['fails', null, [SYNC_FAILED_TOAST]],
  ])('removes "Syncing" when the sync %s', async (_, user, toasts) => {
    const s = setup(user);
    await s.service.sync_button();
    expect(s.ui.loadings).toEqual([{ message: 'Syncing', dismissed: true }]);
    expect(s.ui.toasts.map((t) => t.message)).toEqual(toasts);
  });

  it('leaves the failure to the "User Deactivated" notice when the refresh deactivated the account', async () => {
    const s = setup(ALICE);
    // Applies to the first press alone. `sync()` has already read ALICE, so the licenses are still
    // asked for and refuse with 403, while the deactivation count moves from 0 to 1 and suppresses
    // the toast.
    s.users.refresh_all_users.mockImplementationOnce(async () => {
      s.events.deactivate_user.publish(true);
      s.user_sub.next(null);
    });
    s.licenses.refresh_licenses.mockRejectedValue({ status: 403 });
    await s.service.sync_button();
    expect(s.ui.toasts).toEqual([]);
    expect(s.ui.loadings).toEqual([{ message: 'Syncing', dismissed: true }]);
    // On the second press the account is null and the count stays at 1 from start to failure, so
    // the ordinary toast appears.
    await s.service.sync_button();
    expect(s.ui.toasts.map((t) => t.message)).toEqual([SYNC_FAILED_TOAST]);
  });
});

describe('sync_from_token', () => {
  it('refreshes the owner of the token, then the rest without waiting, leaving the active account alone', async () => {
    const s = setup(ALICE);
    await s.service.sync_from_token('rt-2');
    // "refresh_licenses 2" shows that the account returned by `refresh_user` is used, not the
    // active ALICE, whose id is 1.
    expect(s.calls).toEqual([
      'refresh_user rt-2',
      'refresh_licenses 2',
      'get_notifications true',
      'sync_device',
    ]);
    expect(s.service.last_sync_at).not.toBe('');
    expect(s.users.active_user).toBe(ALICE);
    expect(s.location.get_user_location).not.toHaveBeenCalled();
  });

  it('stops when the account refresh fails', async () => {
    const s = setup(ALICE);
    // The same object must come out: `refresh_user` is awaited without a catch, so nothing wraps
    // its failure or runs after it.
    const failure = new OfflineFailure();
    s.users.refresh_user.mockRejectedValue(failure);
    await expect(s.service.sync_from_token('rt-2')).rejects.toBe(failure);
    expect(s.licenses.refresh_licenses).not.toHaveBeenCalled();
    expect(s.service.last_sync_at).toBe('');
  });
});

describe('init', () => {
  it('reads the stored time, absent when the device never synced', async () => {
    const s = setup();
    await s.service.init();
    // Undefined, not '', tells a device that never synced from one whose stored time is not loaded
    // yet.
    expect(s.service.last_sync_at).toBeUndefined();
    const t = setup();
    t.store.data.set(LAST_SYNC_KEY, '3:25 PM 04/12/2021');
    await t.service.init();
    expect(t.service.last_sync_at).toBe('3:25 PM 04/12/2021');
  });
});
