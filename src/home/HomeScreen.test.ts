/*
 * Exercises the home screen's logic without drawing a page: HomeScreen gets hand-made services,
 * and the tests read its location text, badge, moves and opened windows. The location and the
 * notification count are rxjs subjects that push values into the opened screen, while the lookup
 * status is a plain object the tests change in place. County lookups answer through a promise, so
 * tests that expect a county wait for settle() before reading the text. The first group covers the
 * location bar, the second the tiles and the Inbox badge.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { FakeNav, FakeUi } from '../testing/FakeUi';
import type { CountyFind } from '../maps/CountyOutlines';
import { settle } from '../testing/fixtures';
import type { ShownLocation } from './HomeScreen';
import { HomeScreen, SECTION } from './HomeScreen';

/**
 * By default signed out, connected and with a county lookup that finds nothing. The screen comes
 * back already open, so a test that needs other channels in place at opening builds its own
 * HomeScreen.
 */
function setup(o: { signed_in?: boolean; connected?: boolean; county?: CountyFind } = {}) {
  // The subject starts with an empty object, which is replayed to the screen as it opens and
  // stands for no location yet.
  const location = {
    location_obj: new BehaviorSubject<ShownLocation | Record<string, never>>({}),
    location_status: { getting_location: true, error: false },
    county_at: vi.fn(
      async (_lat: number, _lng: number): Promise<CountyFind> => o.county ?? { kind: 'unknown' },
    ),
  };
  const weather = { get_current_weather_conditions: vi.fn() };
  const network = { has_connection: o.connected ?? true };
  const notifications = { notifications_count: new BehaviorSubject(0) };
  // The screen and the analytics fake share this one object, so changing has_active_user signs the
  // user in for both.
  const users = { has_active_user: o.signed_in ?? false };
  // Records only what a signed-in user would send, as the analytics service does.
  const sent: number[] = [];
  const analytics = { record_section: vi.fn((s: number) => (users.has_active_user ? sent.push(s) : 0)) };
  const ui = new FakeUi();
  const nav = new FakeNav();
  const screen = new HomeScreen({ location, weather, network, notifications, users, analytics, ui, nav });
  screen.open();
  return { screen, location, weather, notifications, users, sent, ui, nav };
}

describe('HomeScreen location bar', () => {
  it('reads "Searching location...", then the place or the coordinates, or "No Location"', () => {
    const { screen, location, weather } = setup();
    expect(screen.location_text).toBe('Searching location...');
    // The empty object replayed at opening must not count as a location.
    expect(weather.get_current_weather_conditions).not.toHaveBeenCalled();
    // Nothing is emitted here; the new text shows that location_text reads the status at the
    // moment it is asked.
    location.location_status.getting_location = false;
    expect(screen.location_text).toBe('No Location');
    location.location_obj.next({ place: '', latitude: '10.50000', longitude: '-20.25000' });
    expect(screen.location_text).toBe('10.50000, -20.25000');
    location.location_obj.next({ place: 'Harbor, QN', latitude: '1', longitude: '2' });
    expect(screen.location_text).toBe('Harbor, QN');
    // Two locations were pushed, with and without a place name, and each asked for the weather
    // once.
    expect(weather.get_current_weather_conditions).toHaveBeenCalledTimes(2);
    // An error outranks a place already known.
    location.location_status.error = true;
    expect(screen.location_text).toBe('No Location');
  });

  // Each row gives a title, the connection, the lookup's answer and the text expected. Only
  // "inside" names a single county; "near" has two candidates and "outside" none, so both fall
  // back to the coordinates.
  it.each([
    ['offline in a county', false, { kind: 'inside', code: 2, name: 'Ashford' }, 'Ashford County'],
    ['offline near a county line', false, { kind: 'near', codes: [1, 2] }, '39.10000, -84.00000'],
    ['offline outside the state', false, { kind: 'outside' }, '39.10000, -84.00000'],
    ['online in a county', true, { kind: 'inside', code: 2, name: 'Ashford' }, 'Ashford County'],
    ['online outside the state', true, { kind: 'outside' }, '39.10000, -84.00000'],
  ] as [string, boolean, CountyFind, string][])(
    'without a place name, %s, reads %j',
    async (_name, connected, county, text) => {
      const { screen, location } = setup({ connected, county });
      location.location_status.getting_location = false;
      location.location_obj.next({ place: '', latitude: '39.10000', longitude: '-84.00000' });
      await settle();
      expect(screen.location_text).toBe(text);
      // The location holds its coordinates as text, but the lookup must get numbers: "39.10000"
      // arrives as 39.1.
      expect(location.county_at).toHaveBeenCalledWith(39.1, -84);
    },
  );

  it('names the county whether the connection comes or goes, the coordinates shown until it is found', async () => {
    const available = new BehaviorSubject(true);
    // Only the location fake is used from this setup; the screen under test is built below with a
    // network that also has an `available` channel.
    const { location } = setup();
    location.county_at.mockResolvedValue({ kind: 'inside', code: 2, name: 'Ashford' });
    const network = { has_connection: true, available };
    const screen = new HomeScreen({
      location,
      weather: { get_current_weather_conditions: vi.fn() },
      network,
      notifications: { notifications_count: new BehaviorSubject(0) },
      users: { has_active_user: false },
      analytics: { record_section: vi.fn() },
      ui: new FakeUi(),
      nav: new FakeNav(),
    });
    screen.open();
    location.location_status.getting_location = false;
    location.location_obj.next({ place: '', latitude: '39.10000', longitude: '-84.00000' });
    // Read before the lookup's promise can resolve, so the coordinates still stand.
    expect(screen.location_text).toBe('39.10000, -84.00000');
    await settle();
    expect(screen.location_text).toBe('Ashford County');
    // The connection drops and returns, and the name already found must survive both changes.
    available.next(false);
    available.next(true);
    await settle();
    expect(screen.location_text).toBe('Ashford County');
  });

  it('keeps a place chosen meanwhile over the county found offline', async () => {
    const { screen, location } = setup({
      connected: false,
      county: { kind: 'inside', code: 2, name: 'Ashford' },
    });
    location.location_status.getting_location = false;
    location.location_obj.next({ place: '', latitude: '39.10000', longitude: '-84.00000' });
    // Pushed before the first location's county lookup has resolved, so that answer arrives late,
    // for a location no longer shown, and must not replace the chosen place.
    location.location_obj.next({ place: 'Harbor, QN', latitude: '39.2', longitude: '-84.1' });
    await settle();
    expect(screen.location_text).toBe('Harbor, QN');
  });

  it('redraws when the lookup ends without a new location', () => {
    const { screen, location } = setup();
    const status_obj = new BehaviorSubject<unknown>({});
    const redraws = vi.fn();
    // The spread copies the location fake but keeps the same location_status object, so a change
    // to it reaches both screens.
    const s2 = new HomeScreen({
      location: { ...location, location_status_obj: status_obj },
      weather: { get_current_weather_conditions: vi.fn() },
      network: { has_connection: true },
      notifications: { notifications_count: new BehaviorSubject(0) },
      users: { has_active_user: false },
      analytics: { record_section: vi.fn() },
      ui: new FakeUi(),
      nav: new FakeNav(),
    });
    s2.subscribe(redraws);
    s2.open();
    // Forgets the redraws caused by opening, so that only the status event below can satisfy the
    // check.
    redraws.mockClear();
    location.location_status.getting_location = false;
    location.location_status.error = true;
    // The value sent is empty and serves only as a signal; the text comes from location_status.
    status_obj.next({});
    expect(redraws).toHaveBeenCalled();
    expect(s2.location_text).toBe('No Location');
    expect(screen.location_text).toBe('No Location');
  });

  it('does not ask for the weather without a connection', () => {
    const { location, weather } = setup({ connected: false });
    location.location_obj.next({ place: 'Harbor, QN' });
    expect(weather.get_current_weather_conditions).not.toHaveBeenCalled();
  });

  it('a tap opens the place search as a full-screen window', () => {
    const { screen, ui } = setup();
    screen.open_location_search();
    expect(ui.modals).toEqual([{ window: 'LocationSearchScreen', props: {}, options: {} }]);
  });
});

describe('HomeScreen tiles', () => {
  it('signed in: each tile goes to its route and records its section', () => {
    const { screen, nav, sent } = setup({ signed_in: true });
    screen.open_licenses();
    screen.open_map();
    screen.open_resources();
    screen.open_inbox();
    expect(nav.moves.map((m) => m.path)).toEqual(['/licenses', '/map', '/resources', '/inbox']);
    expect(sent).toEqual([SECTION.licenses, SECTION.map, SECTION.resources, SECTION.inbox]);
  });

  // `as const` keeps the method names as literal types, without which screen[tile]() would not
  // compile.
  it.each([
    ['open_inbox', '/inbox', 2],
    ['open_licenses', '/licenses', 4],
  ] as const)(
    'signed out: %s asks for an account; the sign-in goes on and records once',
    (tile, route, section) => {
      const { screen, ui, nav, users, sent } = setup();
      screen[tile]();
      expect(ui.modals[0]).toMatchObject({
        window: 'NoUserModal',
        options: { popup: true, animated: false },
      });
      // The tap alone neither moves nor records; both wait for the window's confirmation.
      expect(nav.moves).toEqual([]);
      expect(sent).toEqual([]);
      // Must come before the confirmation, because the analytics fake records nothing while signed
      // out.
      users.has_active_user = true;
      (ui.modals[0].props as { onUserConfirm: () => void }).onUserConfirm();
      expect(nav.last?.path).toBe(route);
      // Exactly one entry: the tap made while signed out is not counted, and the confirmation does
      // not record twice.
      expect(sent).toEqual([section]);
    },
  );

  it('shows the Inbox badge only above 0', () => {
    const { screen, notifications } = setup();
    expect(screen.show_badge).toBe(false);
    notifications.notifications_count.next(3);
    expect(screen.show_badge).toBe(true);
    expect(screen.state.unread_notifications).toBe(3);
    // After closing, the count pushed next must not arrive, so the state keeps 3 instead of 0.
    screen.close();
    notifications.notifications_count.next(0);
    expect(screen.state.unread_notifications).toBe(3);
  });
});
