/*
 * Runs the home tour without a view: `setup` builds a `Walkabout` on a fake preference store and a
 * real event bus, hands it a fixed layout and opens it. The start tests check when the tour
 * appears and where its highlights lie; the step tests go forward by button text or with `next`
 * and check how the tour ends. Time moves only when a test advances the faked clock, which is what
 * separates a tour that is present from one that is visible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventsService } from '../core/EventsService';
import type { HomeLayout } from './Walkabout';
import { TILE_IDS, Walkabout } from './Walkabout';

const LAYOUT: HomeLayout = {
  menu: { top: 4, left: 4, width: 48, height: 48 },
  tiles: {
    phHomeLicensesBtn: { top: 68, left: 12, width: 177, height: 130 },
    phHomeMapBtn: { top: 68, left: 201, width: 177, height: 130 },
    phHomeResourcesBtn: { top: 210, left: 12, width: 177, height: 130 },
    phHomeInboxBtn: { top: 210, left: 201, width: 177, height: 130 },
  },
};

async function setup(o: { stored?: unknown; signed_in?: boolean } = {}) {
  // With no `stored` value the map is empty, which `open` takes for a first visit, so the tour is
  // already running when `setup` returns.
  const prefs = new Map<string, unknown>(o.stored === undefined ? [] : [['walkabout', o.stored]]);
  const users = {
    has_active_user: o.signed_in ?? false,
    get_user_preference: vi.fn(async (k: string) => prefs.get(k)),
    set_user_preferences: vi.fn(async (k: string, v: unknown) => prefs.set(k, v)),
  };
  const events = new EventsService();
  const logins: number[] = [];
  events.show_login.subscribe(() => logins.push(1));
  const tour = new Walkabout({ users, events });
  // Must come before `open`, which may build the steps right away; without a layout they would
  // have no highlights.
  tour.measure_with(() => LAYOUT);
  await tour.open();
  return { tour, users, events, prefs, logins };
}

/** Presses the step's button with this text. */
function press(tour: Walkabout, text: string): void {
  // Looks only at the current step's buttons, so a text from another step throws instead of
  // pressing nothing.
  const button = tour.content.buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no "${text}" on step ${tour.state.walkabout_step_item}`);
  tour.press(button.action);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Walkabout start', () => {
  it('starts by itself on the first visit: present at once, visible 50 ms later, remembered', async () => {
    const { tour, prefs } = await setup();
    expect(tour.state.has_walkabout).toBe(true);
    expect(tour.state.show_walkabout).toBe(false);
    vi.advanceTimersByTime(50);
    expect(tour.state.show_walkabout).toBe(true);
    expect(tour.state.walkabout_step_item).toBe('intro');
    expect(tour.content.heading).toBe('Wendrel QN App Tutorial');
    // Stored when the tour starts, not when it is finished.
    expect(prefs.get('walkabout')).toBe(true);
  });

  it('does not start by itself once seen', async () => {
    const { tour } = await setup({ stored: true });
    vi.advanceTimersByTime(1000);
    expect(tour.state.has_walkabout).toBe(false);
  });

  it('builds seven steps: nothing, the menu as it is, each tile with 8 px on every side, nothing', async () => {
    const { tour } = await setup();
    expect(tour.state.walkabout_items.map((s) => s.item)).toEqual(['intro', 'menu', ...TILE_IDS, 'complete']);
    expect(tour.state.walkabout_items[0].position).toEqual({ top: 0, left: 0, width: 1, height: 1 });
    // The menu's centre is 4 + 48 / 2 = 28 both ways, and its size is not enlarged.
    expect(tour.state.walkabout_items[1].position).toEqual({ top: 28, left: 28, width: 48, height: 48 });
    // The map tile: top 68 + 130 / 2 = 133, left 201 + 177 / 2 = 289.5, and 2 × 8 px added to 177
    // and 130.
    expect(tour.state.walkabout_items[3].position).toEqual({
      top: 133,
      left: 289.5,
      width: 193,
      height: 146,
    });
    expect(tour.state.walkabout_items[6].position).toEqual({ top: 0, left: 0, width: 1, height: 1 });
  });

  it('a request on the bus starts it again 350 ms later, from the current layout', async () => {
    const { tour, events } = await setup({ stored: true });
    // Swapped after `open`, so the centre 10 + 60 / 2 = 40 shows that a replay measures anew.
    tour.measure_with(() => ({ ...LAYOUT, menu: { top: 10, left: 10, width: 60, height: 60 } }));
    events.show_walkabout.publish(true);
    vi.advanceTimersByTime(349);
    expect(tour.state.has_walkabout).toBe(false);
    vi.advanceTimersByTime(1);
    expect(tour.state.has_walkabout).toBe(true);
    expect(tour.state.walkabout_step_item).toBe('intro');
    expect(tour.state.walkabout_items[1].position).toEqual({ top: 40, left: 40, width: 60, height: 60 });
  });

  it('a request after the screen has closed starts nothing', async () => {
    const { tour, events } = await setup({ stored: true });
    tour.close();
    events.show_walkabout.publish(true);
    // Goes past the 350 ms replay delay, so a start that was still scheduled would show.
    vi.advanceTimersByTime(400);
    expect(tour.state.has_walkabout).toBe(false);
  });
});

describe('Walkabout steps', () => {
  it('runs through all seven steps, moving the highlight, and ends on "Do It Later"', async () => {
    const { tour, logins } = await setup();
    vi.advanceTimersByTime(50);
    const seen: string[] = [tour.state.walkabout_step_item];
    press(tour, 'Show Me Around');
    expect(tour.content.heading).toBe('Menu');
    expect(tour.state.highlight).toEqual(tour.state.walkabout_items[1].position);
    // Stops at the last step, which has no "Continue" for `press` to find.
    while (tour.state.walkabout_step_item !== 'complete') {
      seen.push(tour.state.walkabout_step_item);
      press(tour, 'Continue');
    }
    seen.push('complete');
    expect(seen).toEqual(['intro', 'menu', ...TILE_IDS, 'complete']);
    expect(tour.content.heading).toBe('Tutorial Complete');
    expect(tour.content.buttons.map((b) => b.text)).toEqual(['Sign In Or Create an Account', 'Do It Later']);
    press(tour, 'Do It Later');
    expect(tour.state.show_walkabout).toBe(false);
    expect(tour.state.has_walkabout).toBe(true);
    vi.advanceTimersByTime(150);
    expect(tour.state.has_walkabout).toBe(false);
    expect(logins).toEqual([]);
  });

  it('a signed-in user is offered "Done" alone at the end', async () => {
    const { tour } = await setup({ signed_in: true });
    // Six moves from step 0 reach index 6, the last of the seven steps.
    for (let i = 0; i < 6; i++) tour.next();
    // `toMatchObject` compares array lengths, so a second button would fail here.
    expect(tour.content).toMatchObject({
      text: 'Your tutorial is complete. You can start using the app now.',
      buttons: [{ text: 'Done' }],
    });
    press(tour, 'Done');
    expect(tour.state.show_walkabout).toBe(false);
  });

  // Columns: test name, signed in, button pressed, moves made before the press, sign-in requests
  // expected.
  it.each([
    ['"Skip" without an account ends the tour and asks for the sign-in', false, 'Skip', 0, 1],
    ['"Skip" with an account only ends the tour', true, 'Skip', 0, 0],
    [
      '"Sign In Or Create an Account" ends the tour and asks for the sign-in',
      false,
      'Sign In Or Create an Account',
      6,
      1,
    ],
  ])('%s', async (_, signed_in, button, steps, want_logins) => {
    const { tour, logins } = await setup({ signed_in });
    for (let i = 0; i < steps; i++) tour.next();
    press(tour, button);
    expect(tour.state.show_walkabout).toBe(false);
    // The clock has not moved since the press: the request is sent in the same call that starts
    // the fade-out.
    expect(logins).toHaveLength(want_logins);
  });
});
