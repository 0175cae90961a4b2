// The field without a signal: shooting hours computed on the phone, and the county of the position from the
// outlines kept on it.
import type { Page } from '@playwright/test';
import { expect_accessible } from './a11y';
import { expect, test } from './fixtures';
import { reset_sandbox, shot, sign_in } from './helpers';
import { open_licenses, screen, start_permit } from './game_check_steps';

// What the service worker stores on the first visit is what lets the app start offline.
test.use({ serviceWorkers: 'allow', timezoneId: 'America/New_York', permissions: ['geolocation'] });

test.beforeEach(async ({ page, console_errors }) => {
  // Requests the app makes while offline fail in the browser's own words.
  console_errors.allow(/ERR_INTERNET_DISCONNECTED|Failed to load resource/);
  await page.goto('/home');
  await reset_sandbox(page);
});

async function installed(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 })
    .toBe(true);
}

async function both_widths(page: Page, name: string): Promise<void> {
  await shot(page, name);
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: 1280, height: 800 });
  await shot(page, name);
  await page.setViewportSize(size);
}

test.describe('at the sandbox default centre', () => {
  test.use({ geolocation: { latitude: 39.1, longitude: -84.0 } });

  test('offline from the start, the home screen shows the day’s legal hours and the next 7 days', async ({
    page,
    context,
  }) => {
    await installed(page);
    await context.setOffline(true);
    // 10:00 EST on 15 November 2026; the NOAA equations give sunrise 7:19:11 AM and sunset 5:21:35 PM there.
    await page.clock.setFixedTime(new Date('2026-11-15T10:00:00-05:00'));
    await page.reload();

    const card = page.locator('.hours-card');
    await expect(card.getByRole('heading', { name: 'Shooting Hours' })).toBeVisible();
    await expect(card).toContainText('For your GPS position');
    await expect(card.locator('.hours-sun')).toHaveText('Sunrise 7:19 AMSunset 5:21 PM');
    // No season dates on the phone before a sign-in: every season's hours, said so.
    await expect(card).toContainText('Season dates are not on this phone yet');
    await expect(card.locator('.hours-row')).toHaveText([
      'Deer6:50 AM – 5:51 PMLegal shooting time ends in 7 h 51 min',
      'Spring Turkey6:50 AM – 12:00 PMLegal shooting time ends in 2 h',
      'Fall Turkey6:50 AM – 5:21 PMLegal shooting time ends in 7 h 21 min',
    ]);
    await expect_accessible(page, 'home screen with the shooting hours card, offline');
    await card.scrollIntoViewIfNeeded();
    await both_widths(page, 'field-hours-card');

    // Reflows at 320 px with the text at twice its size: nothing wider than the screen.
    await page.setViewportSize({ width: 320, height: 700 });
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await card.scrollIntoViewIfNeeded();
    await shot(page, 'field-hours-card-large-text');
    await expect
      .poll(() =>
        card.evaluate((el) => {
          const right = el.getBoundingClientRect().right;
          const wider = [...el.querySelectorAll('*')].filter(
            (e) => e.getBoundingClientRect().right > right + 0.5,
          );
          return right <= 320 ? wider.map((e) => e.className) : ['the card itself'];
        }),
      )
      .toEqual([]);
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));
    await page.setViewportSize({ width: 390, height: 844 });

    await card.getByRole('button', { name: 'Next 7 days' }).click();
    const week = page.locator('.hours-week');
    await expect(week.locator('.hours-day-title')).toHaveText([
      'Today, Nov 15',
      'Tomorrow, Nov 16',
      'Tuesday, Nov 17',
      'Wednesday, Nov 18',
      'Thursday, Nov 19',
      'Friday, Nov 20',
      'Saturday, Nov 21',
    ]);
    await expect(week.locator('.hours-day').nth(1).locator('.hours-sun')).toHaveText(
      'Sunrise 7:20 AMSunset 5:20 PM',
    );
    await expect_accessible(page, 'the next 7 days of shooting hours, offline');
    await both_widths(page, 'field-hours-week');
    await context.setOffline(false);
  });

  test('on a county line a game check preselects no county and its list opens at the two candidates', async ({
    page,
  }) => {
    await sign_in(page, 'username-pin');
    await open_licenses(page);
    await start_permit(page, 'Deer Either Sex Permit', 'Deer Game Check');
    await screen(page).getByRole('button', { name: 'Start Game Check' }).click();
    const county = page.locator('#county-of-harvest');
    await expect(county).toHaveText('County of Harvest');
    // The outlines are read once the form asks; the list then opens scrolled to the counties either side.
    await expect
      .poll(async () => {
        await county.click();
        const shown = page.locator('ion-alert');
        await expect(shown.getByRole('radio').first()).toBeVisible();
        const near = await shown.locator('.near-choice').count();
        await shown.getByRole('button', { name: 'Cancel' }).click();
        await expect(shown).toHaveCount(0);
        return near;
      })
      .toBe(2);
    await county.click();
    const list = page.locator('ion-alert:visible');
    await expect(list.getByRole('radio', { name: 'Kestrel', exact: true })).toBeInViewport();
    await expect(list.getByRole('radio', { name: 'Lamberton', exact: true })).toBeInViewport();
    await expect(list.getByRole('radio', { name: 'Alder', exact: true })).not.toBeInViewport();
    await shot(page, 'field-county-candidates');
    await list.getByRole('button', { name: 'Cancel' }).click();
  });
});

test.describe('inside a county', () => {
  // In the county grid's Marrow County, well away from its lines.
  test.use({ geolocation: { latitude: 39.1, longitude: -82.5 } });

  test('offline from the start, the location bar names the county and a game check preselects it', async ({
    page,
    context,
  }) => {
    await sign_in(page, 'username-pin');
    await installed(page);
    // The outlines are fetched once while the app is idle, and kept on the phone.
    await expect
      .poll(
        async () => {
          const answer = await page.request.get('/__sandbox/requests?path=/geo/counties.geojson');
          return ((await answer.json()) as unknown[]).length;
        },
        { timeout: 30_000 },
      )
      .toBeGreaterThan(0);
    await expect
      .poll(() =>
        page.evaluate(async () => {
          // Opening a database that is not there would create it empty, under the app's feet.
          if (!(await indexedDB.databases()).some((d) => d.name === 'wendrel')) return false;
          return new Promise<boolean>((resolve) => {
            const open = indexedDB.open('wendrel');
            open.onerror = () => resolve(false);
            open.onsuccess = () => {
              const db = open.result;
              if (!db.objectStoreNames.contains('keyval')) return resolve(false);
              const get = db.transaction('keyval').objectStore('keyval').get('county_outlines');
              get.onsuccess = () => resolve(get.result !== undefined);
              get.onerror = () => resolve(false);
            };
          });
        }),
      )
      .toBe(true);

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('.location-text')).toHaveText('Marrow County');

    await open_licenses(page);
    await start_permit(page, 'Deer Either Sex Permit', 'Deer Game Check');
    await screen(page).getByRole('button', { name: 'Start Game Check' }).click();
    await expect(page.locator('#county-of-harvest')).toHaveText('Marrow');
    await context.setOffline(false);
  });
});
