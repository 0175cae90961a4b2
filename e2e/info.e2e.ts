/*
 * Drives the app's information screens in a browser and checks where their buttons and links lead:
 * web addresses, phone numbers and PDF documents. Each test starts at /home, walks to its screen
 * by taps, and passes further taps as callbacks to opened_by, dialled_by or opens_document, which
 * start listening before they run them. What the tests rely on in common is the browser context:
 * the beforeEach hook prepares it, so tabs opened by a tap are covered as well. The expected
 * addresses are written out in the tests, so a link changed in the app needs its row changed here.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { PNG } from 'pngjs';
import { expect_accessible, settled } from './a11y';
import { expect, test } from './fixtures';
import { handed_file, keep_handed_files } from './helpers';

// A position is granted so the location toast stays away from the screens under test.
test.use({ geolocation: { latitude: 39.96, longitude: -82.99 }, permissions: ['geolocation'] });

/**
 * Ends in a slash because paths are appended to it directly; the bare value is also compared with
 * page.url(), which gives a site's root with that slash.
 */
const AGENCY = 'https://wildlife.calvany.gov/';
/**
 * With E2E_PORT unset this is port 8301; with "9000" it is 9001. Number() is needed because the
 * variable is a string, and "9000" + 1 would give 90001.
 */
const VERAS = `http://localhost:${Number(process.env.E2E_PORT ?? 8300) + 1}/`;

// The route is set on the context and not on one page, so it also covers tabs that open later. It
// needs both an http or https scheme and a host other than localhost: blob: documents, tel:
// numbers and the VERAS addresses do not match and take their usual way.
test.beforeEach(async ({ context }) => {
  // Set up before a test loads its first page, since opens_document later asks handed_file for
  // what the app handed over.
  await keep_handed_files(context);
  // Web pages outside the sandbox are answered here, so a test never leaves the machine; the PDF viewer's own
  // resources are left alone.
  await context.route(
    (url) => /^https?:$/.test(url.protocol) && url.hostname !== 'localhost',
    (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>Outside page</title><p>Outside page</p>',
      }),
  );
});

/**
 * Pictures the visible part only, so a test that wants the end of a long screen scrolls there
 * first and takes a second shot under another name.
 */
async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `test-results/shots/${name}.png`, fullPage: false });
}

/** Taps and answers the address of the tab it opened, closing the tab. */
async function opened_by(context: BrowserContext, tap: () => Promise<void>): Promise<string> {
  // The wait starts before the tap: a tab that opened before anyone listened would be missed, and
  // the wait would run into its timeout.
  const tab = context.waitForEvent('page');
  await tap();
  const page = await tab;
  // Only the address matters here, so a page that fails to load is let pass; waiting still gives
  // the tab time to reach its address before it is read.
  await page.waitForLoadState('domcontentloaded').catch(() => undefined);
  const url = page.url();
  await page.close();
  return url;
}

/**
 * Opens the screen in a tab of its own, taps, and answers the number that reached the dialler.
 * Chromium hands a tab's first "tel:" address to the system and holds back further ones while that is pending.
 */
async function dialled_by(
  context: BrowserContext,
  path: string,
  tap: (page: Page) => Promise<void>,
): Promise<string> {
  const page = await context.newPage();
  // A tab of its own: the console fixture watches only the test's first page.
  const tab_errors: string[] = [];
  // Both listeners stand before goto, so errors raised while the screen loads are collected too:
  // logged ones through "console", uncaught exceptions through "pageerror".
  page.on('console', (m) => {
    if (m.type() === 'error') tab_errors.push(m.text());
  });
  page.on('pageerror', (e) => tab_errors.push(e.message));
  await page.goto(path);
  const call = page.waitForRequest((r) => r.url().startsWith('tel:'));
  await tap(page);
  // "tel:18005550142" becomes "18005550142", the form the callers compare with.
  const number = (await call).url().slice('tel:'.length);
  // The page stays where it was: the dialler is outside the app.
  await expect(page).toHaveURL(new RegExp(`${path}$`));
  await page.close();
  // Messages that mention "tel:" are set aside. Comparing the rest with an empty list, instead of
  // counting them, puts their text in the failure report.
  expect(tab_errors.filter((e) => !e.includes('tel:'))).toEqual([]);
  return number;
}

/** Pixels close to the agency red of the documents' title banner. */
function banner_pixels(png: Buffer): number {
  // pngjs unpacks the picture to four bytes a pixel (red, green, blue, alpha), hence the step of
  // 4; alpha is ignored.
  const image = PNG.sync.read(png);
  let count = 0;
  for (let i = 0; i < image.data.length; i += 4) {
    const [r, g, b] = [image.data[i], image.data[i + 1], image.data[i + 2]];
    // Each channel must be less than 12 away from its target: red 159 to 181, green 42 to 64, blue
    // 35 to 57. A red of 182 is out, since 182 - 170 is exactly 12.
    if (Math.abs(r - 170) < 12 && Math.abs(g - 53) < 12 && Math.abs(b - 46) < 12) count++;
  }
  return count;
}

/** The tab the tap opened holds the document of that title and shows its first page. */
async function opens_document(
  context: BrowserContext,
  tap: () => Promise<void>,
  title: string,
  name: string,
) {
  const next = context.waitForEvent('page');
  await tap();
  const tab = await next;
  expect(tab.url()).toMatch(/^blob:/);
  // The document as the app handed it over: a page under the app's policy may not fetch blob: addresses.
  const opener = await tab.opener();
  // The opener must still be open, as opener() answers null once it is closed. Loading the bytes
  // with pdf-lib also proves that they parse as a PDF.
  const pdf = await PDFDocument.load(await handed_file(opener!, tab.url()));
  expect(pdf.getTitle()).toBe(title);
  // The viewer has drawn the first page once its title banner shows.
  await expect
    .poll(async () => banner_pixels(await tab.screenshot()), { timeout: 15_000 })
    .toBeGreaterThan(10_000);
  // A second call with the same name overwrites the first picture.
  await tab.screenshot({ path: `test-results/shots/document-${name}.png` });
  await tab.close();
}

test('Resources: every link opens its page in a tab, each regulation opens its own document', async ({
  page,
  context,
}) => {
  await page.goto('/home');
  await page.getByRole('button', { name: 'Resources', exact: true }).click();
  await expect(page).toHaveURL(/\/resources$/);
  const screen = page.locator('.resources-screen');
  for (const header of [
    'Hunting and Trapping',
    'Fishing',
    'Wildlife Viewing',
    'Events',
    'Camping',
    'Boating',
  ]) {
    await expect(screen.getByRole('heading', { name: header, exact: true })).toBeVisible();
  }
  await shot(page, 'resources');
  await expect_accessible(page, 'Resources');

  const links: [string, string][] = [
    ['Landowner Game Check', `${VERAS}Harvest/Index`],
    ['Controlled Hunts', `${AGENCY}hunting-trapping/controlled-hunts`],
    ['Fish Calvany Pin Program', 'https://apps.wildlife.calvany.gov/fish-pins/'],
    ['Fishing Resources', `${AGENCY}fishing`],
    ['Muskie Angler Log', 'https://apps.wildlife.calvany.gov/muskie-log/'],
    ['Birding Resources', `${AGENCY}wildlife-viewing/birding`],
    ['Report Wildlife Species Sightings', 'https://apps.wildlife.calvany.gov/species-sightings/'],
    ['Hunter Education', `${VERAS}Event/Index`],
    ['Calendar of Events', `${AGENCY}events`],
    ['State Park Campground Reservation', 'https://reserve.calvanystateparks.gov/'],
    ['Boating Regulations', `${AGENCY}boating/rules`],
    ['Boat Registrations', 'https://reserve.calvanystateparks.gov/watercraft/renewals'],
  ];
  for (const [text, url] of links) {
    // Links are followed one at a time and each tab is closed before the next tap, so the wait for
    // a new tab cannot pick up another link's.
    const opened = await opened_by(context, () =>
      screen.getByRole('button', { name: text, exact: true }).click(),
    );
    // Comparing pairs makes a failure name the link as well as the wrong address.
    expect([text, opened]).toEqual([text, url]);
  }

  // Button text, the title stored in the PDF, and the picture's name. The first two differ for
  // hunting, so one cannot stand for the other.
  const regulations = [
    ['Hunting Regulations', 'Hunting and Trapping Regulations', 'hunting'],
    ['Fishing Regulations', 'Fishing Regulations', 'fishing'],
  ];
  for (const [text, title, name] of regulations) {
    // Kept as a function so that opens_document can start waiting before the press, and so that it
    // can be pressed twice.
    const press = () => screen.getByRole('button', { name: text, exact: true }).click();
    await opens_document(context, press, title, name);
    // A second press replaces the copy and opens it again.
    await opens_document(context, press, title, name);
  }

  const video = screen.locator('iframe[title="Game Check Tutorial"]');
  await video.scrollIntoViewIfNeeded();
  // Asks only that the frame holds a video element; it need not be visible or playing.
  await expect(video.contentFrame().locator('video')).toBeAttached();
  await shot(page, 'resources-end');
});

test('Resources: "Replay Onboaring" goes back to the home screen', async ({ page }) => {
  await page.goto('/home');
  await page.getByRole('button', { name: 'Resources', exact: true }).click();
  await expect(page).toHaveURL(/\/resources$/);
  await page.getByRole('button', { name: 'Replay Onboaring' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // The address alone could change before the screen is drawn, so a button of the home screen is
  // awaited too.
  await expect(page.getByRole('button', { name: 'Resources', exact: true })).toBeVisible();
});

test('About Us: the agency and weather links, and the privacy statement', async ({ page, context }) => {
  await page.goto('/home');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu').getByText('About Us', { exact: true }).click();
  await expect(page).toHaveURL(/\/about$/);
  const screen = page.locator('.about-screen');
  await expect(screen.getByRole('heading', { name: 'Mission' })).toBeVisible();
  await shot(page, 'about');
  await expect_accessible(page, 'About Us');
  expect(
    await opened_by(context, () => screen.getByRole('button', { name: /Learn More About the/ }).click()),
  ).toBe(AGENCY);
  expect(await opened_by(context, () => screen.getByRole('link', { name: 'Meridian Weather' }).click())).toBe(
    'https://www.meridianweather.example/',
  );
  // The link's own navigation is cancelled: the app stays where it was.
  await expect(page).toHaveURL(/\/about$/);
  await opens_document(
    context,
    () => screen.getByRole('button', { name: 'View Privacy Statement' }).click(),
    'Privacy Statement',
    'privacy',
  );
  await screen.getByRole('button', { name: 'View Privacy Statement' }).scrollIntoViewIfNeeded();
  await shot(page, 'about-end');
});

test('Contact Us: phone lines reach the dialler, pages open, directions carry each address', async ({
  page,
  context,
}) => {
  await page.goto('/home');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu').getByText('Contact Us', { exact: true }).click();
  await expect(page).toHaveURL(/\/contact$/);
  const screen = page.locator('.contact-screen');
  await expect(screen).toContainText('Address: 2200 Riverside Parkway, Stillwater, Calvany 43880');
  await shot(page, 'contact');
  await expect_accessible(page, 'Contact Us');

  const rows = screen.locator('.contact-rows ion-item');
  const phones: [string, string][] = [
    ['1-800-555-WILD', '18005550142'],
    ['1-800-555-TIPS', '18005550187'],
    ['1-877-555-GAME', '18775550163'],
  ];
  for (const [label, number] of phones) {
    // Looks the row up in the tab it is given: a locator belongs to one page, and "rows" is tied
    // to the test's first page.
    const tap = (tab: Page) => tab.locator('.contact-rows ion-item').filter({ hasText: label }).click();
    expect(await dialled_by(context, '/contact', tap)).toBe(number);
  }
  const pages: [string, string][] = [
    ['Website', AGENCY],
    ['Facebook', 'https://www.facebook.com/CalvanyWildlife'],
    ['Twitter', 'https://twitter.com/CalvanyWildlife'],
    ['Instagram', 'https://www.instagram.com/calvanywildlife/'],
  ];
  for (const [name, url] of pages) {
    const text = `Calvany Division of Wildlife ${name}`;
    expect(await opened_by(context, () => rows.filter({ hasText: text }).click())).toBe(url);
  }

  // searchParams.get undoes the URL's escaping, so addresses are compared as plain text; a missing
  // parameter gives null and fails the comparison.
  const destination = (url: string) => new URL(url).searchParams.get('destination');
  const hq = await opened_by(context, () => screen.getByRole('button', { name: 'Get Directions' }).click());
  expect(destination(hq)).toBe('2200 Riverside Parkway, Stillwater, Calvany 43880');
  // The granted position is where the directions start.
  expect(new URL(hq).searchParams.get('origin')).toBe('39.96,-82.99');

  // Heading, text shown on the screen, and address sent to the directions page. The screen writes
  // "Calvany" where the directions carry "QN", so the third cannot be built from the second.
  const offices: [string, string, string][] = [
    ['One: Central Calvany', 'Stillwater, Calvany 43884', '1480 Harbor Mill Rd, Stillwater, QN 43884'],
    ['Two: Northwest Calvany', 'Kestrel Bay, Calvany 43512', '952 County Rd 40, Kestrel Bay, QN 43512'],
    [
      'Three: Northeast Calvany',
      'Ironvale, Calvany 44216',
      '7 Ironworks Plaza Suite 200, Ironvale, QN 44216',
    ],
    ['Four: Southeast Calvany', 'Thornbury, Calvany 45701', '3610 Old Mine Pike, Thornbury, QN 45701'],
    ['Five: Southwest Calvany', 'Sable Point, Calvany 45302', '218 Sable Point Dr, Sable Point, QN 45302'],
  ];
  // Given a list, toHaveText requires the same number of headings in the same order.
  await expect(screen.locator('.district-office h3')).toHaveText(offices.map(([name]) => name));
  for (const [name, shown, formatted] of offices) {
    const office = screen.locator('.district-office').filter({ hasText: name });
    await expect(office).toContainText(shown);
    // Searched within its own office, because the five offices have buttons whose names begin
    // alike.
    const url = await opened_by(context, () => office.getByRole('button', { name: /^Directions/ }).click());
    expect(destination(url)).toBe(formatted);
  }
  await screen.locator('.district-office').last().scrollIntoViewIfNeeded();
  await shot(page, 'contact-offices');
});

test('Report Wildlife Crimes: CALL dials the poaching hotline', async ({ page, context }) => {
  await page.goto('/home');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu').getByText('Report Wildlife Crimes', { exact: true }).click();
  await expect(page).toHaveURL(/\/report-crimes$/);
  const screen = page.locator('.report-crimes-screen');
  await expect(screen).toContainText('1-800-555-TIPS');
  await shot(page, 'report-crimes');
  await expect_accessible(page, 'Report Wildlife Crimes');
  const call = (tab: Page) => tab.getByRole('button', { name: /^CALL/ }).click();
  expect(await dialled_by(context, '/report-crimes', call)).toBe('18005550187');
  // The back button leads home.
  await page.locator('ion-back-button').filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/home$/);
});
