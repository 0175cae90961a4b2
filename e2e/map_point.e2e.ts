/*
 * Reports a deer harvest on a device that has no position, and follows the point placed by hand
 * from the map to the submitted report. The review is first refused, then a tap on the map
 * supplies both coordinates and county. The map is hidden and opened again to show that it returns
 * to the point, and the point placed last is the one that must arrive in the submission.
 */
import { expect, test } from './fixtures';
import { reset_sandbox, sign_in } from './helpers';
import {
  choose,
  kill_yesterday_morning,
  open_licenses,
  review_and_confirm,
  screen,
  start_permit,
  submissions,
} from './game_check_steps';

// Location refused, and no IP location either: the phone has no position at all.
test.use({ permissions: [] });

// The permission is cleared and the IP lookup cut off before the first page load, so the app has
// no chance to pick up a position at its start.
test.beforeEach(async ({ page, context }) => {
  await context.clearPermissions();
  await context.route('**/IPLocation*', (route) => route.abort('failed'));
  await page.goto('/home');
  await reset_sandbox(page);
  await sign_in(page, 'username-pin');
});

test('without a position, a point placed on the map is the report’s position and names its county', async ({
  page,
  console_errors,
}) => {
  console_errors.allow(/IPLocation|Failed to load resource|ERR_FAILED/);
  await open_licenses(page);
  await start_permit(page, 'Deer Either Sex Permit', 'Deer Game Check');
  await screen(page).getByRole('button', { name: 'Start Game Check' }).click();
  const form = screen(page).getByLabel('Deer harvest report');
  await expect(form).toBeVisible();

  // Without a position the review is refused with the way to report anyway.
  await kill_yesterday_morning(page);
  await form.getByText('Public', { exact: true }).click();
  // The county is left unchosen, so the one found in the form later must come from the placed
  // point.
  await choose(page, 'method-of-kill', 'Shotgun');
  await choose(page, 'type-of-animal', 'Doe');
  await form
    .getByRole('group', { name: /Controlled Hunt/ })
    .getByText('No', { exact: true })
    .click();
  await screen(page).getByRole('button', { name: 'Review Game Check' }).click();
  const callout = screen(page).locator('.error-callout');
  await expect(callout).toContainText('Please make sure your device has location services enabled');
  await expect(callout).toContainText('Place a Point on the Map');
  await callout.getByRole('button', { name: 'Close message' }).click();

  const placing = form.getByRole('group', { name: 'Point of the harvest on the map' });
  await placing.getByRole('button', { name: 'Place a Point on the Map' }).click();
  const map = placing.locator('.point-picker-map canvas');
  await expect(map).toBeVisible({ timeout: 20_000 });
  await expect(placing.getByRole('status')).toHaveText('No point placed yet.');
  // The map opens on the whole state, its middle on a county line: the tap is well inside a county east of it.
  await page.waitForTimeout(500);
  const box = (await map.boundingBox())!;
  // The position counts from the canvas's top left corner: in a box of 400 by 300 the tap lands at
  // 320, 150.
  await map.click({ position: { x: box.width * 0.8, y: box.height * 0.5 } });
  await expect(placing.getByRole('status')).toHaveText(/^Point placed at \d+\.\d{5}, -\d+\.\d{5}\.$/);
  const shown = (await placing.getByRole('status').textContent())!;
  // "Point placed at 39.12345, -82.54321." becomes "39.12345" and "-82.54321". The closing full
  // stop has to go, or Number would give NaN for the longitude.
  const [lat, lng] = shown.replace('Point placed at ', '').replace(/\.$/, '').split(', ');
  // Waits until the field no longer shows its own name; textContent below reads whatever is there
  // at that moment.
  await expect(form.locator('#county-of-harvest')).not.toContainText('County of Harvest');
  const county = (await form.locator('#county-of-harvest').textContent())!.trim();
  await placing.getByRole('button', { name: 'Hide the Map' }).click();
  await expect(placing.getByRole('button', { name: 'Move the Point on the Map' })).toBeVisible();
  await expect(map).toHaveCount(0);

  // Opened again, the map is on the point: its centre, placed with the button, is the same place.
  await placing.getByRole('button', { name: 'Move the Point on the Map' }).click();
  const centre = placing.getByRole('button', { name: 'Place the Point at the Centre of the Map' });
  // The button is awaited until enabled, as the reopened map needs time before its centre can be
  // used.
  await expect(centre).toBeEnabled({ timeout: 20_000 });
  await centre.click();
  await expect(placing.getByRole('status')).toHaveText(/^Point placed at /);
  const again = (await placing.getByRole('status').textContent())!;
  const [lat2, lng2] = again.replace('Point placed at ', '').replace(/\.$/, '').split(', ').map(Number);
  // Allows a small shift between the tap and the map's centre, added up over both axes:
  // differences of 0.00005 and 0.00009 degrees make 0.00014 and pass, while a map opened on the
  // whole state again would miss by far more.
  expect(Math.abs(lat2 - Number(lat)) + Math.abs(lng2 - Number(lng))).toBeLessThan(0.01);
  await expect(form.locator('#county-of-harvest')).toHaveText(county);
  await placing.getByRole('button', { name: 'Hide the Map' }).click();

  await review_and_confirm(page);
  await expect(screen(page).locator('.confirmation-number')).toHaveText(/\S/);
  const sent = await submissions(page);
  // One submission in all: the review refused earlier must have sent nothing.
  expect(sent).toHaveLength(1);
  // Compared as numbers, so trailing zeros do not matter. The second point is expected, because
  // placing it replaced the first.
  expect([Number(sent[0].body.latitude), Number(sent[0].body.longitude)]).toEqual([lat2, lng2]);
  await expect(screen(page).locator('.review-rows')).toContainText(county);
});
