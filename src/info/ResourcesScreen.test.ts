/*
 * Runs the Resources screen's logic against a fake platform, toasts and navigation, and checks
 * what reaches each of them. The first group follows a press by the kind of its link: a web
 * address goes to the in-app browser, a path to the navigation, a file name to the copy and open
 * of a document. The second covers that copy when repeated or failing. The last covers the tour,
 * which a press only requests and which is published after the screen is left. Each test calls
 * setup for its own fakes, so the recorded lists start empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventsService } from '../core/EventsService';
import { Globals, IN_APP_BROWSER_OPTIONS } from '../core/Globals';
import { MobileApi } from '../core/MobileApi';
import { settings } from '../core/settings';
import { fake_platform } from '../testing/fakePlatform';
import { FakeNav, FakeUi } from '../testing/FakeUi';
import { ResourcesScreen, is_web_address } from './ResourcesScreen';

/**
 * Both names come from the settings the screen is also given, so the fake asset, the button's link
 * and the expected calls share one string.
 */
const HUNTING = settings.hunting_regulations_document;
const FISHING = settings.fishing_regulations_document;

/**
 * The licensing site's base is replaceable because two links are made by appending a path to it,
 * which needs its trailing slash.
 */
function setup(o: { veras_url?: string } = {}) {
  const platform = fake_platform({ is_device: true });
  const ui = new FakeUi();
  const nav = new FakeNav();
  const events = new EventsService();
  const globals = new Globals(platform.device, platform.browser, new MobileApi(platform.http, 'https://x/'));
  const files = platform.files;
  // Each asset's content is its own file name, so a test can tell from the copy which document was
  // taken.
  for (const name of [HUNTING, FISHING])
    files.files.set(`assets/${name}`, { base64: name, mime: 'application/pdf' });
  const screen = new ResourcesScreen({
    settings: { ...settings, veras_url: o.veras_url ?? 'https://veras.example.test/' },
    globals,
    files,
    ui,
    nav,
    events,
  });
  // Subscribed before any press, so a tour published too early would be recorded as well.
  const tours: true[] = [];
  events.show_walkabout.subscribe((v) => tours.push(v));
  // Finds a button by its visible text and throws when there is none, so a renamed button fails
  // under its own name.
  const button = (text: string) => {
    const found = screen.state.sections.flatMap((s) => s.buttons).find((b) => b.text === text);
    if (!found) throw new Error(`no button ${text}`);
    return found;
  };
  return { platform, files, ui, nav, screen, tours, button };
}

// Puts the real clock back even after a failed test, since two tests of the last group replace it.
afterEach(() => vi.useRealTimers());

describe('a button', () => {
  it('with a web address opens it in the in-app browser and never touches the file system', async () => {
    const t = setup();
    // Of the sixteen buttons two name documents and two name pages of the app, which leaves twelve
    // web addresses.
    const web = t.screen.state.sections.flatMap((s) => s.buttons).filter((b) => is_web_address(b.link));
    expect(web).toHaveLength(12);
    const event = { preventDefault: vi.fn() };
    // Pressed in screen order with one shared event, so the opened addresses compare as a list and
    // twelve presses make twelve preventDefault calls.
    for (const b of web) await t.screen.open_link(b, event);
    expect(t.platform.browser.opened.map((o) => o.url)).toEqual(web.map((b) => b.link));
    expect(new Set(t.platform.browser.opened.map((o) => o.target))).toEqual(new Set(['_blank']));
    expect(t.platform.browser.opened[0].options).toEqual(IN_APP_BROWSER_OPTIONS);
    expect(event.preventDefault).toHaveBeenCalledTimes(12);
    expect([t.files.calls, t.files.removed, t.ui.toasts]).toEqual([[], [], []]);
  });

  it.each([
    ['Landowner Game Check', 'Harvest/Index'],
    ['Hunter Education', 'Event/Index'],
  ])(
    '%s opens the licensing web site followed by %s, also when the site is plain http',
    async (text, path) => {
      // A check that accepted only https would take this link for a file name and try to copy it
      // as a document; the empty file calls below rule that out.
      const t = setup({ veras_url: 'http://localhost:8101/' });
      await t.screen.open_link(t.button(text));
      expect(t.platform.browser.opened.map((o) => [o.url, o.target])).toEqual([
        [`http://localhost:8101/${path}`, '_blank'],
      ]);
      expect(t.files.calls).toEqual([]);
    },
  );

  it.each([
    ['Hunting Regulations', HUNTING],
    ['Fishing Regulations', FISHING],
  ])('%s copies its document into the data folder and opens the copy as a PDF', async (text, name) => {
    const t = setup();
    await t.screen.open_link(t.button(text));
    // No copy exists before the first press, so nothing is removed and the two steps are copy,
    // then open.
    expect(t.files.calls).toEqual([`copy assets/${name} data`, `open data/${name}`]);
    expect(t.files.opened_as).toEqual(['application/pdf']);
    expect(t.files.files.get(`data/${name}`)?.base64).toBe(name);
    expect(t.platform.browser.opened).toEqual([]);
  });

  it.each([
    ['Read and Search Hunting Regulations', '/regulations/hunting'],
    ['Read and Search Fishing Regulations', '/regulations/fishing'],
  ])('%s opens the page of the regulations in the app', async (text, path) => {
    const t = setup();
    await t.screen.open_link(t.button(text));
    expect(t.nav.moves).toEqual([{ direction: 'forward', path }]);
    expect([t.files.calls, t.platform.browser.opened]).toEqual([[], []]);
  });
});

describe('a regulation document', () => {
  it('pressed twice is deleted and copied again before the second opening', async () => {
    const t = setup();
    await t.screen.open_link(t.button('Hunting Regulations'));
    // The asset changed with an app update: the second press must show the new one, not the old copy.
    t.files.files.set(`assets/${HUNTING}`, { base64: 'updated', mime: 'application/pdf' });
    await t.screen.open_link(t.button('Hunting Regulations'));
    // One removal for two presses: the first finds no earlier copy, the second deletes what the
    // first left.
    expect(t.files.removed).toEqual([`data/${HUNTING}`]);
    expect(t.files.calls).toEqual([
      `copy assets/${HUNTING} data`,
      `open data/${HUNTING}`,
      `copy assets/${HUNTING} data`,
      `open data/${HUNTING}`,
    ]);
    expect(t.files.files.get(`data/${HUNTING}`)?.base64).toBe('updated');
  });

  it('without a private data folder shows "Unable to fetch file" for 3 s at the bottom and does nothing else', async () => {
    const t = setup();
    // Without the folder the function returns right after its toast, before it looks for an old
    // copy.
    t.files.available = false;
    await t.screen.open_link(t.button('Fishing Regulations'));
    expect(t.ui.toasts).toEqual([{ message: 'Unable to fetch file', duration: 3000, position: 'bottom' }]);
    expect(t.files.calls).toEqual([]);
  });

  it('whose copy or opener fails shows nothing and leaves the screen usable', async () => {
    const t = setup();
    t.files.fail_copy = true;
    // The view discards this promise, so a rejection would go unhandled; it has to resolve even
    // when a step throws.
    await expect(t.screen.open_link(t.button('Hunting Regulations'))).resolves.toBeUndefined();
    // The copy is recorded as tried, and its failure skips the open.
    expect(t.files.calls).toEqual([`copy assets/${HUNTING} data`]);
    t.files.fail_copy = false;
    t.files.fail_open = true;
    await expect(t.screen.open_link(t.button('Hunting Regulations'))).resolves.toBeUndefined();
    expect(t.ui.toasts).toEqual([]);
    // With the copy working again, the run gets as far as the viewer before it fails.
    expect(t.files.calls.at(-1)).toBe(`open data/${HUNTING}`);
  });

  it('is copied even when the test for an old copy fails', async () => {
    const t = setup();
    // A failed look-up counts as no old copy, so the removal is skipped and the copy goes ahead.
    t.files.exists = () => Promise.reject(new Error('unreadable'));
    await t.screen.open_link(t.button('Hunting Regulations'));
    expect(t.files.calls).toEqual([`copy assets/${HUNTING} data`, `open data/${HUNTING}`]);
  });
});

describe('Replay Onboaring', () => {
  it('goes back one screen and asks for the tour once the way back has ended', () => {
    const t = setup();
    t.screen.view_onboarding();
    expect(t.nav.moves).toEqual([{ direction: 'back' }]);
    // Going back alone publishes nothing; the request waits for left().
    expect(t.tours).toEqual([]);
    // left() clears the request as it publishes, so the close() after it has nothing to schedule
    // and the tour is asked for once.
    t.screen.left();
    t.screen.close();
    expect(t.tours).toEqual([true]);
  });

  it('leaving the screen any other way asks for no tour', () => {
    vi.useFakeTimers();
    const t = setup();
    t.screen.left();
    t.screen.close();
    // Would fire the zero-delay timer that close() sets for a pending request, so the empty list
    // shows none was set.
    vi.runAllTimers();
    expect(t.tours).toEqual([]);
  });

  it('still asks for the tour when the screen is dropped without its leave transition', () => {
    vi.useFakeTimers();
    const t = setup();
    t.screen.view_onboarding();
    t.screen.close();
    // close() defers the request to a timer, so nothing is published until the clock runs.
    expect(t.tours).toEqual([]);
    vi.runAllTimers();
    expect(t.tours).toEqual([true]);
  });
});
