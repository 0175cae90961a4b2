/*
 * Drives the location search window from the home screen's location bar: typing, choosing a place,
 * losing the connection and finding nothing. Besides what the window shows, the first test reads
 * the sandbox's request log to check what the app asked and with which values. Every test starts
 * from a reset sandbox, a reloaded app and a location search that has ended.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expect_accessible, reset_sandbox, shot } from './helpers';

/**
 * Gives the logged requests for a path with their query values. The first test compares them as a
 * sequence, so it relies on the log keeping the order of arrival.
 */
async function sandbox_requests(page: Page, path: string) {
  const answer = await page.request.get(`/__sandbox/requests?path=${encodeURIComponent(path)}`);
  return (await answer.json()) as { path: string; query: Record<string, string> }[];
}

/**
 * Call it while online: it waits for the "Use Current Location" button, which the window does not
 * show offline.
 */
async function open_search(page: Page) {
  await page.locator('.location-bar').click();
  const search = page.locator('ion-modal').filter({ has: page.getByLabel('Search Location') });
  await expect(search.getByRole('button', { name: 'Use Current Location' })).toBeVisible();
  return search;
}

test.beforeEach(async ({ page }) => {
  await page.goto('/home');
  await reset_sandbox(page);
  await page.reload();
  await expect(page.locator('.location-text')).not.toHaveText('Searching location...');
});

test('a searched town becomes the location, the weather follows, and it is offered next time', async ({
  page,
}) => {
  let search = await open_search(page);
  await expect(search.getByText('Start searching for a location.')).toBeVisible();
  await shot(page, 'search-open');

  const field = search.getByLabel('Search Location');
  await field.click();
  // Typing adds to whatever the field holds, so the click must have taken effect before the first
  // key.
  await expect(field).toHaveValue('');
  // Two letters ask nothing: the requests below begin at the third.
  await field.pressSequentially('Stillw');
  // Anchored at both ends, so a longer place name that merely begins the same does not match. The
  // name and the region may be joined with or without white space.
  const town = search.getByRole('button', { name: /^Stillwater\s*QN, USA$/ });
  await expect(town).toBeVisible();
  await expect(town.locator('mark')).toHaveText('Stillw');
  // One session over the keystrokes of one search.
  const typed = await sandbox_requests(page, '/places/autocomplete');
  // The list is exact: six letters give four requests, one for each letter from the third on. A
  // skipped or repeated request fails here.
  expect(typed.map((r) => r.query.input)).toEqual(['Sti', 'Stil', 'Still', 'Stillw']);
  expect(new Set(typed.map((r) => r.query.sessiontoken)).size).toBe(1);
  await shot(page, 'search-predictions');
  await expect_accessible(page, 'ion-modal');

  // Empties the log, so the geocode and weather requests read below were made after the tap on the
  // town.
  await page.request.delete('/__sandbox/requests');
  await town.click();
  await expect(search).toHaveCount(0);
  const geocoded = await sandbox_requests(page, '/places/geocode');
  expect(geocoded.map((r) => r.query.place_id)).toEqual(['qn-town-stillwater']);
  await expect(page.locator('.location-text')).toHaveText(/^Stillwater, QN \d{5}, USA$/);
  // The weather is asked for the chosen town's own coordinates.
  const answer = await page.request.get('/places/geocode?place_id=qn-town-stillwater');
  const { lat, lng } = (
    (await answer.json()) as { results: { geometry: { location: { lat: number; lng: number } } }[] }
  ).results[0].geometry.location;
  // Polled because the weather request may come after the location text changes. Query values are
  // text and are turned into numbers to compare with the coordinates; other weather requests may
  // stand beside the expected one.
  await expect
    .poll(async () =>
      (await sandbox_requests(page, 'Weather')).map((r) => [Number(r.query.lat), Number(r.query.lng)]),
    )
    .toContainEqual([lat, lng]);

  // Next time the window offers it among the recent searches, and a tap on it needs no typing.
  search = await open_search(page);
  await expect(search.getByLabel('Search Location')).toHaveValue(/^Stillwater, QN/);
  await expect(search.getByRole('heading', { name: 'Recent Searches' })).toBeVisible();
  const recent = search.getByRole('button', { name: /^Stillwater\s*QN, USA$/ });
  await expect(recent).toBeVisible();
  await shot(page, 'search-recent');
  await recent.click();
  await expect(search).toHaveCount(0);
});

test('offline the window says "Search offline" and searches what was typed once the connection returns', async ({
  page,
  context,
  console_errors,
}) => {
  const search = await open_search(page);
  // The app is still fetching the other screens' code ahead; those fetches fail while the connection is off.
  console_errors.allow(/net::ERR_INTERNET_DISCONNECTED/);
  await context.setOffline(true);
  await expect(search.getByText('Search offline')).toBeVisible();
  await expect(search.getByRole('button', { name: 'Use Current Location' })).toHaveCount(0);
  const field = search.getByLabel('Search Location');
  await field.click();
  await field.pressSequentially('Ashb');
  await shot(page, 'search-offline');
  // Nothing is typed after this point, so the result below can only come from the window searching
  // by itself for the text it kept.
  await context.setOffline(false);
  await expect(search.getByRole('button', { name: /^Ashby\s*QN, USA$/ })).toBeVisible();
  await expect(field).toHaveValue('Ashb');
});

test('a search that matches nothing says so, on screen and to a screen reader', async ({ page }) => {
  const search = await open_search(page);
  const field = search.getByLabel('Search Location');
  await field.click();
  await field.pressSequentially('Stillw');
  await expect(search.getByRole('button', { name: /^Stillwater/ })).toBeVisible();
  // The count heard is the count of the places shown.
  const shown = await search.getByRole('list', { name: 'Places found' }).getByRole('listitem').count();
  // The wording follows the number: 1 gives "1 place found", 3 gives "3 places found".
  await expect(page.locator('#app-announcer')).toHaveText(
    new RegExp(`^${shown} ${shown === 1 ? 'place' : 'places'} found`),
  );
  // Continues the text already there, making "Stillwzzzzqqq", so the earlier places must give way
  // to the message for no match and not to the opening hint.
  await field.pressSequentially('zzzzqqq');
  await expect(search.getByText('No places match your search.')).toBeVisible();
  await expect(search.getByText('Start searching for a location.')).toHaveCount(0);
  await expect(page.locator('#app-announcer')).toHaveText(/^No places found/);
  await shot(page, 'search-no-match');
  await expect_accessible(page, 'ion-modal');
});
