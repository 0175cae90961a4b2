/*
 * Drives LicensesScreen without a view, through fake licenses, navigation and UI, and checks its
 * state and the moves it makes. Opening subscribes the screen to the user, the network, the three
 * lists and the submitted event, so tests push values into those channels and read the state
 * afterwards. The real EventsService and GameCheckReturn are shared by the screens of one setup,
 * which lets a later screen see what happened before it opened. Timers are faked throughout,
 * because pane sizing and the midnight change both depend on the clock.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventsService } from '../core/EventsService';
import { FakeNav, FakeUi } from '../testing/FakeUi';
import { GameCheckReturn } from './GameCheckReturn';
import type { License } from '../core/License';
import type { LicenseLists } from './LicensesScreen';
import { LicensesScreen } from './LicensesScreen';

type User = { refreshToken: string; customerId: number };

const alice: User = { refreshToken: 'tok/en+1', customerId: 1 };
const bob: User = { refreshToken: 'tok-2', customerId: 2 };

function lic(permitNumber: string, more: Partial<License> = {}): License {
  return { id: permitNumber, permitNumber, customerID: 1, permitName: 'Deer Permit', ...more };
}

/**
 * Stands in for the license service: fetching publishes to the three channels, and the screen
 * takes its lists from there, not from the returned array. The filters overlap, so one license can
 * be in both current and game_check.
 */
class FakeLicenses implements LicenseLists {
  licenses = {
    current: new BehaviorSubject<License[]>([]),
    game_check: new BehaviorSubject<License[]>([]),
    expired: new BehaviorSubject<License[]>([]),
  };
  harvestSeason = '';
  season_after_fetch = '';
  loaded: User[] = [];
  calls: string[] = [];
  by_user = new Map<number, License[]>();

  /**
   * Has no await, so the lists are published while the screen is still subscribing to the user.
   * The screen subscribes to the lists after that and still gets them, because a BehaviorSubject
   * replays its latest value.
   */
  async fetch_licenses(user: User): Promise<License[]> {
    this.loaded.push(user);
    const list = this.by_user.get(user.customerId) ?? [];
    this.licenses.current.next(list.filter((l) => !l.expired));
    this.licenses.game_check.next(list.filter((l) => l.canGameCheck === true));
    this.licenses.expired.next(list.filter((l) => l.expired === true));
    return list;
  }
  async fetch_harvest_dates(): Promise<boolean> {
    this.calls.push('harvest_dates');
    // The season is set one microtask later, so harvestSeason is still empty just after a fetch
    // starts.
    await Promise.resolve();
    this.harvestSeason = this.season_after_fetch;
    return true;
  }
  async fetch_dsa_counties(): Promise<boolean> {
    this.calls.push('dsa_counties');
    return true;
  }
  /** The instant the game check windows close; open until then. */
  closes_at = Infinity;
  can_game_check(_license: License, now = Date.now()): boolean {
    // The closing instant itself already counts as closed.
    return now < this.closes_at;
  }
}

function setup(o: { user?: User | null; online?: boolean } = {}) {
  // Compared with undefined instead of using ??, because null is a meaningful choice here: it
  // means nobody is signed in, while leaving the user out means alice.
  const users = { user_sub: new BehaviorSubject<User | null>(o.user === undefined ? alice : o.user) };
  const network = { available: new BehaviorSubject(o.online ?? true) };
  const licenses = new FakeLicenses();
  const events = new EventsService();
  const returns = new GameCheckReturn(events);
  const ui = new FakeUi();
  const nav = new FakeNav();
  const last_sync_at_obj = new BehaviorSubject<string | undefined>('4:17 PM 01/02/2020');
  // Each call builds another screen on the same services, as when the user leaves and comes back.
  const make = () =>
    new LicensesScreen({
      users,
      network,
      license_service: licenses,
      events,
      returns,
      ui,
      nav,
      veras_url: 'http://site.test/',
      tutorial_url: '/media/tutorial.html',
      sync: { last_sync_at_obj },
    });
  const screen = make();
  return { users, network, licenses, events, ui, nav, screen, make };
}

// Opening leaves a pane timer and a day clock pending; with fake timers they run only when a test
// advances the time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('LicensesScreen', () => {
  it('loads the active user’s stored licenses into the three segments, again when the user changes', async () => {
    const t = setup();
    const both = lic('100', { canGameCheck: true, expired: false });
    const old = lic('200', { expired: true });
    t.licenses.by_user.set(1, [both, old]);
    t.licenses.by_user.set(2, [lic('300', { customerID: 2 })]);

    await t.screen.open();
    expect(t.screen.state.current_segment).toBe('current');
    expect(t.screen.state.user).toBe(alice);
    expect(t.screen.state.current_licenses).toEqual([both]);
    expect(t.screen.state.game_check_licenses).toEqual([both]);
    expect(t.screen.state.expired_licenses).toEqual([old]);

    t.users.user_sub.next(bob);
    await vi.runOnlyPendingTimersAsync();
    expect(t.licenses.loaded).toEqual([alice, bob]);
    // Bob's license has no canGameCheck, so alice's entry must also disappear from the Game Check
    // segment.
    expect(t.screen.state.current_licenses.map((l) => l.permitNumber)).toEqual(['300']);
    expect(t.screen.state.game_check_licenses).toEqual([]);
  });

  it('loads nothing without a signed-in user and shows empty segments', async () => {
    const t = setup({ user: null });
    await t.screen.open();
    expect(t.licenses.loaded).toEqual([]);
    expect([
      t.screen.state.current_licenses,
      t.screen.state.game_check_licenses,
      t.screen.state.expired_licenses,
    ]).toEqual([[], [], []]);
  });

  it.each([
    ['in a season', 'fall', true],
    ['outside both seasons', '', false],
  ])('%s the landowner row is shown: %s', async (_, season, shown) => {
    const t = setup();
    t.licenses.season_after_fetch = season;
    // Not awaited yet, so the next line can see the row still hidden while the seasons are being
    // fetched.
    const opened = t.screen.open();
    expect(t.screen.state.show_landowner_game_check).toBe(false);
    await opened;
    expect(t.licenses.calls).toEqual(['harvest_dates', 'dsa_counties']);
    expect(t.screen.state.show_landowner_game_check).toBe(shown);
  });

  it('enables the landowner game check only while connected, following the connection while open', async () => {
    const t = setup({ online: false });
    t.licenses.season_after_fetch = 'spring';
    await t.screen.open();
    expect(t.screen.state.network_connected).toBe(false);
    // A season is on, yet the tap goes nowhere: the method checks the connection itself and
    // doesn't rely on a disabled button.
    t.screen.landowner_game_check();
    expect(t.nav.moves).toEqual([]);

    t.network.available.next(true);
    expect(t.screen.state.network_connected).toBe(true);
    t.screen.landowner_game_check();
    expect(t.nav.moves).toEqual([
      { direction: 'forward', path: '/licenses/landowner/game-check', state: { landowner: true } },
    ]);
  });

  it('switches to the Expired segment on game_check_submitted, and stops following everything at close', async () => {
    const t = setup();
    await t.screen.open();
    t.screen.choose_segment('game-check');
    t.events.game_check_submitted.publish(true);
    expect(t.screen.state.current_segment).toBe('expired');

    t.screen.choose_segment('current');
    t.screen.close();
    t.events.game_check_submitted.publish(true);
    t.network.available.next(false);
    t.users.user_sub.next(bob);
    // Alice has no stored licenses here, so the list was empty at close and must stay empty after
    // this late delivery.
    t.licenses.licenses.current.next([lic('9')]);
    expect(t.screen.state.current_segment).toBe('current');
    expect(t.screen.state.network_connected).toBe(true);
    expect(t.screen.state.current_licenses).toEqual([]);
    expect(t.licenses.loaded).toEqual([alice]);
  });

  it('comes back on the Expired segment after a game check submitted while it was gone, once', async () => {
    const t = setup();
    // No screen is open at this point; GameCheckReturn holds the event until the next open takes
    // it.
    t.events.game_check_submitted.publish(true);
    const back = t.make();
    await back.open();
    expect(back.state.current_segment).toBe('expired');
    back.close();
    const again = t.make();
    await again.open();
    expect(again.state.current_segment).toBe('current');
    // Seen while open, the event is not remembered for the next visit.
    t.events.game_check_submitted.publish(true);
    expect(again.state.current_segment).toBe('expired');
    again.close();
    const later = t.make();
    await later.open();
    expect(later.state.current_segment).toBe('current');
  });

  it('opens a license detail with the record itself, and a game check with the record as `license`', async () => {
    const t = setup();
    await t.screen.open();
    // The space and the slash must be encoded as %20 and %2F, or the slash would split the permit
    // number into two path segments.
    const l = lic('A 1/2');
    t.screen.open_license(l);
    t.screen.open_game_check(l);
    expect(t.nav.moves).toEqual([
      { direction: 'forward', path: '/licenses/A%201%2F2', state: l },
      { direction: 'forward', path: '/licenses/A%201%2F2/game-check', state: { license: l } },
    ]);
  });

  it('looks at the game check windows again after midnight, and a stale row no longer opens one', async () => {
    // Months count from zero, so this is 15 November, one minute before midnight. Advancing 61
    // seconds lands one second into the 16th, just past closes_at.
    vi.setSystemTime(new Date(2021, 10, 15, 23, 59, 0));
    const t = setup();
    t.licenses.closes_at = new Date(2021, 10, 16).getTime();
    await t.screen.open();
    const redraws = vi.fn();
    t.screen.subscribe(redraws);
    const l = lic('100', { canGameCheck: true });
    // Kept to compare by identity: the rule must be a new function after midnight, since that
    // change is what draws the rows again.
    const before = t.screen.state.offers_game_check;
    expect([t.screen.state.day, before(l)]).toEqual([0, true]);
    await vi.advanceTimersByTimeAsync(61_000);
    expect([t.screen.state.day, t.screen.state.offers_game_check(l)]).toEqual([1, false]);
    expect(t.screen.state.offers_game_check).not.toBe(before);
    expect(redraws).toHaveBeenCalled();
    // Acts as a tap on a row drawn before midnight; the window is checked again at the tap, so
    // nothing opens.
    t.screen.open_game_check(l);
    expect(t.nav.moves).toEqual([]);
    t.screen.close();
  });

  it('opens the licensing web site with the active user’s token to buy licenses', async () => {
    const t = setup();
    await t.screen.open();
    // The token tok/en+1 holds characters with a meaning in URLs; a bare plus in a query, for one,
    // is commonly read as a space.
    t.screen.buy_licenses();
    expect(t.ui.modals).toEqual([
      {
        window: 'WebviewModal',
        props: { url: 'http://site.test/?refreshToken=tok%2Fen%2B1', title: 'Purchase a License' },
        options: {},
      },
    ]);
  });

  it('sizes the pane area 25 ms after opening to the visible height less the button and segment bar', async () => {
    const t = setup();
    t.screen.measure = () => ({ visible: 800, purchase_button: 60, segment_bar: 40 });
    await t.screen.open();
    // Stops one millisecond short of the delay to prove that nothing is measured early. The next
    // step reaches 25 ms and gives 800 - 60 - 40 = 700.
    vi.advanceTimersByTime(24);
    expect(t.screen.state.pane_height).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(t.screen.state.pane_height).toBe(700);
    expect(t.screen.state.flowing).toBe(false);
  });

  it('lets the whole screen scroll when large text leaves the panes too little room, and back', async () => {
    const t = setup();
    let visible = 500;
    t.screen.measure = () => ({ visible, purchase_button: 200, segment_bar: 100 });
    await t.screen.open();
    // 500 - 200 - 100 leaves 200 pixels, below the minimum of 240, so no height is fixed and the
    // screen flows. At 900 the room is 600 and the panes scroll on their own again.
    vi.advanceTimersByTime(25);
    expect(t.screen.state).toMatchObject({ pane_height: undefined, flowing: true });
    visible = 900;
    t.screen.size_panes();
    expect(t.screen.state).toMatchObject({ pane_height: 600, flowing: false });
  });
});
