/*
 * Checks the About, Contact and Report-crimes screens from a press down to the platform ports. The
 * screens are real and so is Globals; beneath them a fake platform records numbers dialled, pages
 * opened and file operations, while FakeUi keeps the toasts and a small stub keeps navigation
 * destinations. Each test builds its own set through setup, calls screen methods as a view would,
 * then compares those records. Expected values therefore include what Globals adds, such as the
 * default browser target.
 */
import { describe, expect, it } from 'vitest';
import { Globals } from '../core/Globals';
import { MobileApi } from '../core/MobileApi';
import { settings } from '../core/settings';
import { fake_platform } from '../testing/fakePlatform';
import { FakeUi } from '../testing/FakeUi';
import { AboutScreen, ContactScreen, DISTRICT_OFFICES, ReportCrimesScreen } from './AgencyScreens';

/**
 * Builds new fakes on each call, so records from one test can't leak into another. The real
 * Globals sits between screen and fake browser, which is why assertions read platform.browser
 * rather than a mocked open_url.
 */
function setup() {
  const platform = fake_platform({ is_device: true });
  const globals = new Globals(platform.device, platform.browser, new MobileApi(platform.http, 'https://x/'));
  const ui = new FakeUi();
  const destinations: string[] = [];
  // Array push returns the new length; void drops it, so the stub returns nothing, as the
  // Directions type declares.
  const location = { launch_navigator: (d: string) => void destinations.push(d) };
  return { platform, globals, ui, destinations, location };
}

/**
 * Number, label and display differ within each line, so a row that mixed them up would fail. The
 * hotline number is punctuated on purpose: "1 (800) 555-0187" must arrive at the dialler as
 * "18005550187".
 */
const LINES = {
  ...settings,
  help_line_number: '18005550142',
  help_line_label: '1-800-555-WILD',
  help_line_display: '1-800-555-0142',
  poaching_hotline_number: '1 (800) 555-0187',
  poaching_hotline_label: '1-800-555-TIPS',
  poaching_hotline_display: '1-800-555-0187',
  game_check_line_number: '18775550163',
  game_check_line_label: '1-877-555-GAME',
  game_check_line_display: '1-877-555-0163',
};

describe('Contact Us', () => {
  // Each case gives a row's index, its shown lines and the one port it may reach, so the order of
  // the rows is checked too. Row 0 shows the label over "(1-800-555-0142)" but dials 18005550142.
  it.each([
    [0, ['1-800-555-WILD', '(1-800-555-0142)'], { dialled: '18005550142' }],
    [1, ['1-800-555-TIPS', '(1-800-555-0187)'], { dialled: '18005550187' }],
    [2, ['1-877-555-GAME', '(1-877-555-0163)'], { dialled: '18775550163' }],
    [3, ['Calvany Division of Wildlife Website'], { opened: settings.agency_website_url }],
    [4, ['Calvany Division of Wildlife Facebook'], { opened: settings.facebook_url }],
    [5, ['Calvany Division of Wildlife Twitter'], { opened: settings.twitter_url }],
    [6, ['Calvany Division of Wildlife Instagram'], { opened: settings.instagram_url }],
  ])('row %i shows %j and a tap reaches its port', (index, lines, expected) => {
    const t = setup();
    const screen = new ContactScreen({ settings: LINES, globals: t.globals, location: t.location });
    expect(screen.state.rows).toHaveLength(7);
    expect(screen.state.rows[index].lines).toEqual(lines);
    // The stub event has only preventDefault, the single member a row's act may use. Phone rows
    // ignore the event; page rows pass it on to open_url.
    screen.state.rows[index].act({ preventDefault: () => undefined });
    if ('dialled' in expected) {
      // Both lists are compared, so a phone row that also opened a page would fail, and the other
      // branch checks the reverse.
      expect([t.platform.browser.dialled, t.platform.browser.opened]).toEqual([[expected.dialled], []]);
    } else {
      expect(t.platform.browser.dialled).toEqual([]);
      expect(t.platform.browser.opened.map((o) => [o.url, o.target])).toEqual([[expected.opened, '_blank']]);
    }
  });

  it('hands the headquarters address and each office’s one-line address to the navigation app', () => {
    const t = setup();
    const screen = new ContactScreen({
      settings: { ...LINES, headquarters_address: '2200 Riverside Pkwy, Stillwater, QN 43880' },
      globals: t.globals,
      location: t.location,
    });
    screen.headquarters_directions();
    for (const office of screen.state.offices) screen.office_directions(office);
    // Six destinations are expected in the order pressed: headquarters first, then the formatted
    // address of each of the five offices.
    expect(t.destinations).toEqual([
      '2200 Riverside Pkwy, Stillwater, QN 43880',
      ...DISTRICT_OFFICES.map((o) => o.address.formatted),
    ]);
    // The shown lines and the handed-over text differ, so the street line must never be the one sent.
    expect(DISTRICT_OFFICES.some((o) => !o.address.formatted.startsWith(o.address.street))).toBe(true);
  });

  it('lists the five district offices in district order, each with a full address', () => {
    expect(DISTRICT_OFFICES.map((o) => o.name.split(':')[0])).toEqual([
      'One',
      'Two',
      'Three',
      'Four',
      'Five',
    ]);
    for (const o of DISTRICT_OFFICES) {
      // A name is the district's number word, a colon, a space and the place. The view puts
      // "Directions to District " before it, so the word has to come first for the label to read
      // properly.
      expect(o.name).toMatch(/^[A-Z][a-z]+: \S/);
      for (const field of ['street', 'city', 'state', 'zip', 'formatted'] as const) {
        expect(o.address[field].trim()).not.toBe('');
      }
      expect(o.address.zip).toMatch(/^\d{5}$/);
      expect(o.phone).toMatch(/^\d{11}$/);
    }
  });
});

describe('About Us', () => {
  it('opens the agency in the in-app browser and the weather provider in the system browser', () => {
    const t = setup();
    const screen = new AboutScreen({ settings, globals: t.globals, files: t.platform.files, ui: t.ui });
    screen.learn_more();
    // No target is passed by weather_source, so the "_system" expected below comes from the
    // default in open_url.
    screen.weather_source({ preventDefault: () => undefined });
    expect(t.platform.browser.opened.map((o) => [o.url, o.target])).toEqual([
      [settings.agency_website_url, '_blank'],
      [settings.weather_provider_url, '_system'],
    ]);
  });

  it('opens the privacy statement as a fresh copy each time, or says the file cannot be fetched', async () => {
    const t = setup();
    const name = settings.privacy_statement_document;
    // The fake file store keys its entries by folder and name, so this puts the asset in place
    // with no copy yet in the data folder.
    t.platform.files.files.set(`assets/${name}`, { base64: 'x', mime: 'application/pdf' });
    const screen = new AboutScreen({ settings, globals: t.globals, files: t.platform.files, ui: t.ui });
    await screen.view_privacy_statement();
    await screen.view_privacy_statement();
    // One removal for two presses: the first finds no old copy and goes straight to copying, the
    // second finds the first one's copy and deletes it. Removals have their own list, so calls
    // shows just copy and open.
    expect(t.platform.files.removed).toEqual([`data/${name}`]);
    expect(t.platform.files.calls).toEqual([
      `copy assets/${name} data`,
      `open data/${name}`,
      `copy assets/${name} data`,
      `open data/${name}`,
    ]);
    // With no data folder the function returns before it touches a file, and the toast is the only
    // result. The two earlier presses succeeded and added no toast.
    t.platform.files.available = false;
    await screen.view_privacy_statement();
    expect(t.ui.toasts.map((m) => m.message)).toEqual(['Unable to fetch file']);
  });
});

describe('Report Wildlife Crimes', () => {
  it('CALL dials the poaching hotline as digits', () => {
    const t = setup();
    new ReportCrimesScreen({ settings: LINES, globals: t.globals }).call();
    expect(t.platform.browser.dialled).toEqual(['18005550187']);
  });
});
