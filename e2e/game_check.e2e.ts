/*
 * Drives the app in a browser through harvest reports, from the licenses list over attestation,
 * form and review to the outcome view, then compares what the screens show with the requests the
 * sandbox server recorded. The shared step helpers do the tapping, and `submissions` reads the
 * server's side back. A test walks one signed-in customer through a chain of screens, so its later
 * steps rest on what the earlier ones left: reports sent, the connection switched off, a notice
 * due for a second report. Pictures are saved along the way and compared with nothing; the
 * accessibility scans and the `expect` calls decide the result.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './fixtures';
import type { Locator, Page } from '@playwright/test';
import { settled } from './a11y';
import { reset_sandbox, sign_in } from './helpers';
import {
  permit,
  SUBMIT_PATH,
  pane,
  row,
  open_licenses,
  segment,
  screen,
  start_permit,
  continue_same_day,
  choose,
  yesterday,
  kill_yesterday_morning,
  submissions,
  fill_deer,
  review_and_confirm,
} from './game_check_steps';

// Granted up front, so that a request for the position is answered without a browser prompt, which
// no step here would close.
test.use({ geolocation: { latitude: 39.1, longitude: -82.5 }, permissions: ['geolocation'] });

// Runs for the nested German group too. The counts of submissions below are absolute, so they hold
// only when every test starts from the state this reset leaves.
test.beforeEach(async ({ page }) => {
  await page.goto('/home');
  await reset_sandbox(page);
});

/** A picture for looking at, once the animations have ended. */
async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  // The name alone makes the path: a second call with the same name overwrites the first picture.
  // That is why the turkey loop puts the season into its names.
  await page.screenshot({ path: `test-results/shots/game-check-${name}.png` });
}

/**
 * Takes the current view again at 1280 by 800 without reloading, so answers and open dialogs stay
 * as they are. `wide_shot(page, 'review')` writes `game-check-review-wide.png` beside the normal
 * picture.
 */
async function wide_shot(page: Page, name: string): Promise<void> {
  // Null only when the browser context runs without a fixed viewport; these tests need one, since
  // the size is put back at the end.
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: 1280, height: 800 });
  await shot(page, `${name}-wide`);
  // The steps that follow go on in the size the test began with.
  await page.setViewportSize(size);
}

/** The whole of `field` shows between the top of the form's scroll area and the top of the call-out. */
async function expect_above_callout(page: Page, field: Locator): Promise<void> {
  // The boxes are read once each, with no retry, so the form must have come to rest. Both callers
  // first wait until the field, or its first radio, has the focus.
  const area = await screen(page).locator('ion-content').boundingBox();
  const callout = await screen(page).locator('.error-callout').first().boundingBox();
  const box = await field.boundingBox();
  // `boundingBox` gives null for an element that is not visible. Failing here keeps the `!` marks
  // below from hiding that.
  expect(area && callout && box).toBeTruthy();
  expect(box!.y).toBeGreaterThanOrEqual(area!.y);
  // The lower edge counts, not just the top: a field at y 300 with a height of 60 ends at 360, so
  // the call-out must start at 360 or further down.
  expect(box!.y + box!.height).toBeLessThanOrEqual(callout!.y);
}

/**
 * Scans the page as it stands at the call, so it is called again for each view or state worth
 * checking, an open dialog or a shown call-out included.
 */
async function no_axe_violations(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // Compared as short strings, so a failure prints the rule's id and the selectors of the elements
  // concerned instead of the whole result objects.
  expect(
    result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

test('a deer game check on a permit, online: review, confirmation number, Expired, the confirmed panel', async ({
  page,
}) => {
  await sign_in(page, 'username-pin');
  await open_licenses(page);
  await start_permit(page, 'Deer Either Sex Permit', 'Deer Game Check');
  const attestation = screen(page).getByLabel('Attestation');
  await expect(attestation).toContainText('Customer ID:#100001');
  await expect(attestation).toContainText(`Permit Number:${permit(5002)}`);
  await shot(page, 'attestation');
  await wide_shot(page, 'attestation');
  await no_axe_violations(page);
  // No tick is set in this test: `start_permit` has to leave the attestation in a state where this
  // button can be pressed. The landowner test below ticks its own.
  await screen(page).getByRole('button', { name: 'Start Game Check' }).click();

  const form = screen(page).getByLabel('Deer harvest report');
  await expect(form).toBeVisible();
  await shot(page, 'deer-form-empty');
  // The returned day is used twice more: `day.review` is the date as the review shows it, and `y`,
  // `m` and `d` build the date expected in the request.
  const day = await kill_yesterday_morning(page);
  await choose(page, 'county-of-harvest', 'Alder');
  await form.getByText('Public', { exact: true }).click();
  await choose(page, 'method-of-kill', 'Rifle');
  await choose(page, 'type-of-animal', 'Antlered Longer Than 3 Inches');
  // Three digits go in and two stay: "123" is cut to "12". The 8 filled in next replaces that and
  // is the value followed through review and request.
  await form.getByLabel('Number of Points').fill('123');
  await expect(form.getByLabel('Number of Points')).toHaveValue('12');
  await form.getByLabel('Number of Points').fill('8');
  await form
    .getByRole('group', { name: /Controlled Hunt/ })
    .getByText('No', { exact: true })
    .click();
  // Each list opens on its answer; OK with no new tick hands that answer back.
  for (const [field, entry] of [
    ['county-of-harvest', 'Alder'],
    ['method-of-kill', 'Rifle'],
    ['type-of-animal', 'Antlered Longer Than 3 Inches'],
  ]) {
    await page.locator(`#${field}`).click();
    const list = page.locator('ion-alert:visible');
    await expect(list.getByRole('radio', { name: entry, exact: true })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await list.getByRole('button', { name: 'OK' }).click();
    // Waits until the alert has gone. Otherwise `ion-alert:visible` in the next round could still
    // match the list that is closing.
    await expect(page.locator('ion-alert:visible')).toHaveCount(0);
    await expect(page.locator(`#${field}`)).toHaveText(entry);
  }
  // Confirming the animal list a second time must not clear the points typed before.
  await expect(form.getByLabel('Number of Points')).toHaveValue('8');
  await shot(page, 'deer-form-filled');
  await wide_shot(page, 'deer-form-filled');
  await no_axe_violations(page);

  await screen(page).getByRole('button', { name: 'Review Game Check' }).click();
  const review = page.locator('ion-modal').filter({ hasText: 'Confirm Submission' });
  await expect(review).toContainText('Once confirmed, the game check submission can not be undone.');
  for (const [label, value] of [
    ['Customer Name:', 'Jordan Whitaker'],
    ['Permit Number:', permit(5002)],
    ['Date of Kill:', day.review],
    ['Time of Kill:', '6:45 AM'],
    ['County of Harvest:', 'Alder'],
    ['Land Type:', 'Public'],
    ['Method of Kill:', 'Rifle'],
    ['Antler Points:', '8'],
    ['Type of Animal:', 'Antlered Longer Than 3 Inches'],
    ['Controlled Hunt:', 'No'],
  ]) {
    // The label has to match exactly one row: the assertion fails on a locator that finds two, so
    // a row shown twice is caught as well.
    await expect(review.locator('.review-row').filter({ hasText: label })).toContainText(value);
  }
  // The answer sent stands right after the animal, as it does on the form.
  const labels = await review.locator('.review-row dt').allInnerTexts();
  // Only the neighbourhood is fixed: with the animal at index 8 the hunt must be at 9. The order
  // of the other rows stays open.
  expect(labels.indexOf('Controlled Hunt:')).toBe(labels.indexOf('Type of Animal:') + 1);
  await shot(page, 'review');
  await wide_shot(page, 'review');
  await no_axe_violations(page);
  await review.getByRole('button', { name: 'Confirm' }).click();

  const success = screen(page).locator('.game-check-outcome');
  await expect(success).toContainText('You have successfully submitted your harvest information!');
  await expect(success.locator('.review-row').filter({ hasText: 'Controlled Hunt:' })).toContainText('No');
  // Kept for later: the permit's detail screen must show this same number after the outcome view
  // is closed.
  const number = (await success.locator('.confirmation-number').innerText()).trim();
  expect(number).toMatch(/^GC-\d+$/);
  await shot(page, 'success');
  await wide_shot(page, 'success');
  await no_axe_violations(page);

  const sent = await submissions(page);
  // One tap on Confirm makes one request; a double send would show up here.
  expect(sent).toHaveLength(1);
  const two = (n: number) => String(n).padStart(2, '0');
  // `toMatchObject` checks the listed fields and lets others pass. The values are in their sent
  // form: "6:45 AM" becomes `06:45:00.000`, the points are the number 8 and not text, and "No"
  // goes out as 0. `two` pads the date, so month 3 reads "03".
  expect(sent[0].body).toMatchObject({
    HarvestTypeCodeID: '2',
    KillDateTime: `${day.y}-${two(day.m)}-${two(day.d)} 06:45:00.000`,
    PermitNumber: permit(5002),
    CustomerID: 100001,
    AntlerPoints: 8,
    FromControlledHunt: 0,
  });

  await success.getByRole('button', { name: 'Close' }).click();
  await expect(page).toHaveURL(/\/licenses$/);
  // Back on the Expired segment; the sandbox keeps a confirmed permit "Valid", so it stands in Current.
  await expect(pane(page, 'expired')).toBeVisible();
  await segment(page, 'Current');
  // More than one row can carry this permit name. The reported one is told apart by having lost
  // its "Game Check" button, and `first` settles what is left.
  await row(page, 'current', 'Deer Either Sex Permit')
    .filter({ hasNot: page.getByRole('button', { name: /^Game Check / }) })
    .first()
    .getByRole('button', { name: /^View / })
    .click();
  await expect(page.locator('ion-title').filter({ hasText: `License #${permit(5002)}` })).toBeVisible();
  await expect(page.locator('.confirmation-number')).toContainText(number);
  // Closing the outcome and opening the detail screen must not send the report again.
  expect(await submissions(page)).toHaveLength(1);
});

test('turkey game checks in spring and in fall send the season’s own fields', async ({ page }) => {
  for (const season of ['spring', 'fall'] as const) {
    // Resets a second time inside the test, because the season is chosen with the reset; the one
    // in `beforeEach` names none.
    const reset = await page.request.post('/__sandbox/reset', { data: { season } });
    expect(reset.ok()).toBe(true);
    await page.goto('/home');
    // The fall pass goes on with the session of the spring pass, so the sign-in on the phone has
    // to outlast the server's reset.
    if (season === 'spring') await sign_in(page, 'username-pin');
    await open_licenses(page);
    const name = season === 'spring' ? 'Spring Turkey Permit' : 'Fall Turkey Permit';
    // The spring pass has already submitted a report today from this phone, so the fall pass has
    // to expect the same-day notice.
    await start_permit(page, name, 'Turkey Game Check', { again_today: season === 'fall' });
    await screen(page).getByRole('button', { name: 'Start Game Check' }).click();
    const form = screen(page).getByLabel('Turkey harvest report');
    await kill_yesterday_morning(page);
    await choose(page, 'county-of-harvest', 'Ashby');
    await form.getByText('Public', { exact: true }).click();
    await choose(page, 'method-of-kill', 'Shotgun');
    // The two seasons ask different questions: spring has spur length and leg band but no gender,
    // fall has gender and neither of the others. Each branch also checks that the other season's
    // fields are absent.
    if (season === 'spring') {
      await expect(form.getByRole('group', { name: 'Gender' })).toHaveCount(0);
      await choose(page, 'type-of-animal', 'Bearded Hen');
      await choose(page, 'spur-length', '1 Inch or Greater');
      await form.getByLabel(/Leg Band Number/).fill('LB-4471');
    } else {
      await expect(page.locator('#spur-length')).toHaveCount(0);
      await expect(form.getByLabel(/Leg Band Number/)).toHaveCount(0);
      await choose(page, 'type-of-animal', 'Juvenile');
      await form.getByRole('group', { name: 'Gender' }).getByText('Female', { exact: true }).click();
    }
    await shot(page, `turkey-${season}-filled`);
    await screen(page).getByRole('button', { name: 'Review Game Check' }).click();
    const review = page.locator('ion-modal').filter({ hasText: 'Confirm Submission' });
    if (season === 'spring') {
      await expect(review).toContainText('Spur Length:1 Inch or Greater');
      await expect(review).toContainText('Leg Band Number:LB-4471');
    } else {
      await expect(review).toContainText('Gender:Female');
      await expect(review).not.toContainText('Spur Length:');
    }
    await shot(page, `turkey-${season}-review`);
    await review.getByRole('button', { name: 'Confirm' }).click();
    await expect(screen(page).locator('.confirmation-number')).toHaveText(/^GC-\d+$/);
    await shot(page, `turkey-${season}-success`);
    // Takes the first record, which is this season's only if the reset at the top of the pass
    // emptied the list; otherwise fall would read the spring report.
    const [sent] = await submissions(page);
    // Spring carries a `GenderCodeID` of "1" although its form shows no gender question; in fall
    // the answer "Female" goes out as "2".
    expect(sent.body).toMatchObject(
      season === 'spring'
        ? {
            HarvestTypeCodeID: '1',
            HarvestSpeciesTypeCodeID: '8',
            HarvestSpurCodeID: '3',
            LegBand: 'LB-4471',
            GenderCodeID: '1',
          }
        : { HarvestTypeCodeID: '3', HarvestSpeciesTypeCodeID: '10', GenderCodeID: '2' },
    );
    // `toMatchObject` ignores additional fields, so the absence of the spur code needs its own
    // check.
    if (season === 'fall') expect(sent.body).not.toHaveProperty('HarvestSpurCodeID');
    await screen(page).getByRole('button', { name: 'Close' }).click();
    await expect(page).toHaveURL(/\/licenses$/);
  }
});

test('offline: the warning, the offline view, pending after a reload, then sent once when the connection returns', async ({
  page,
  context,
  console_errors,
}) => {
  await sign_in(page, 'username-pin');
  await open_licenses(page);
  // The detail screen's code loads once online, as it would have been cached on a phone.
  await row(page, 'current', 'HIP Survey')
    .getByRole('button', { name: /^View / })
    .click();
  await expect(page.getByText('Record of Change')).toBeVisible();
  // Ionic keeps the earlier screens of the stack in the DOM, each with its own back button; the
  // last one belongs to the screen on top.
  await page.locator('ion-back-button').last().click();
  await start_permit(page, 'Deer Antlerless Permit', 'Deer Game Check');
  // Checked before the connection goes, so that the next check proves the warning appears on the
  // open screen, without a reload.
  await expect(screen(page).locator('.offline-warning')).toHaveCount(0);
  await context.setOffline(true);
  await expect(screen(page).locator('.offline-warning')).toContainText('Your device is currently offline.');
  await shot(page, 'offline-warning');
  await no_axe_violations(page);
  await screen(page).getByRole('button', { name: 'Start Game Check' }).click();
  // The warning belongs to the attestation step and does not follow into the form.
  await expect(screen(page).locator('.offline-warning')).toHaveCount(0);
  await fill_deer(page);
  await review_and_confirm(page);
  const outcome = screen(page).locator('.game-check-outcome');
  await expect(outcome).toContainText('Your Game Check Has Been Submitted But Your Device Is Offline');
  await expect(outcome).toContainText('The date and time that you submitted your game check has been stored');
  await shot(page, 'offline-view');
  await wide_shot(page, 'offline-view');
  await no_axe_violations(page);
  await outcome.getByRole('button', { name: 'Close' }).click();

  // A locator is only a description, looked up anew at each use, so it can be made before the
  // Current segment is opened.
  const pending = row(page, 'current', 'Deer Antlerless Permit');
  await segment(page, 'Current');
  await expect(pending.locator('.pending-badge')).toHaveText('Pending Game Check');
  // A permit with a waiting report offers no second one, although the server knows nothing of the
  // first yet.
  await expect(pending.getByRole('button', { name: /^Game Check / })).toHaveCount(0);
  await pending.getByRole('button', { name: /^View / }).click();
  await expect(page.getByText('Game Check Pending')).toBeVisible();
  await expect(page.locator('.change-log')).toContainText('Game Check Submitted');
  await expect(page.locator('.change-log')).toContainText(
    'Phone Offline. Waiting for connection to send game check',
  );
  await shot(page, 'offline-detail-pending');

  // A reload while still without signal: the browser cannot fetch the app offline here (no service worker in
  // these tests), so the page loads with the mobile API unreachable and the browser saying it is offline.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  // An init script runs before the page's own scripts, so the app's first look at
  // `navigator.onLine` already gives false. The getter reads the flag at each call, which lets the
  // test flip it later without a reload. Every new load sets the flag again, so after the switch
  // back the test moves on by tapping and not by address.
  await page.addInitScript(() => {
    const w = window as unknown as { __offline?: boolean };
    w.__offline = true;
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => !w.__offline, configurable: true });
  });
  // Comes after the route and the init script. With the real connection back first, the app could
  // reach the server and send the waiting report too early.
  await context.setOffline(false);
  // The patterns are applied when the test ends, so failures logged before this line are covered
  // too.
  console_errors.allow(/net::ERR_INTERNET_DISCONNECTED|Failed to load resource/);
  await page.goto('/home');
  await open_licenses(page);
  await expect(row(page, 'current', 'Deer Antlerless Permit').locator('.pending-badge')).toBeVisible();
  // The report has survived the reload on the phone, and the server has still received nothing.
  expect(await submissions(page)).toHaveLength(0);

  // Back online: the replay sends it once, and the sync brings the server's record with its number.
  await page.unroute('**/api/**');
  // The route is lifted first, then the flag, then the event: a listener that reads `onLine` or
  // sends at once must already find the connection working.
  await page.evaluate(() => {
    (window as unknown as { __offline?: boolean }).__offline = false;
    window.dispatchEvent(new Event('online'));
  });
  // The badge goes only after the report is sent and the list brought up to date, hence the longer
  // wait.
  await expect(row(page, 'current', 'Deer Antlerless Permit').locator('.pending-badge')).toHaveCount(0, {
    timeout: 20_000,
  });
  await row(page, 'current', 'Deer Antlerless Permit')
    .getByRole('button', { name: /^View / })
    .click();
  await expect(page.locator('.confirmation-number')).toHaveText(/^GC-\d+$/);
  await shot(page, 'offline-detail-confirmed');
  expect(await submissions(page)).toHaveLength(1);
});

test('a permit the server already holds a report for: the previously-submitted view and the help line', async ({
  page,
  console_errors,
}) => {
  await sign_in(page, 'username-pin');
  await open_licenses(page);
  // Another phone reports the permit first, after this one drew its list.
  const customers = (await (await page.request.get('/__sandbox/customers')).json()) as {
    customerId: number;
    sign_in: Record<string, unknown>[];
  }[];
  // The same customer the browser is signed in as, so both reports come from one account.
  const jordan = customers.find((c) => c.customerId === 100001)!;
  // Signs in a second time by plain request. The answer's `refreshToken` is what the submit call
  // below carries as a header.
  const found = await page.request.post('/api/State/QN/Customer/Authenticate', {
    headers: { TenantId: '1' },
    data: jordan.sign_in[0],
  });
  const token = ((await found.json()) as { refreshToken: string }).refreshToken;
  const day = yesterday();
  const two = (n: number) => String(n).padStart(2, '0');
  // Goes to the server directly and not through the app, so the phone has no trace of it and its
  // list still offers the permit.
  const other = await page.request.post(`/api/${SUBMIT_PATH}`, {
    headers: { TenantId: '1', refreshToken: token },
    data: {
      HarvestTypeCodeID: '2',
      KillDateTime: `${day.y}-${two(day.m)}-${two(day.d)} 07:00:00.000`,
      GameCheckSubmitDateTime: new Date().toISOString().replace(/\.\d{3}Z$/, 'Z'),
      latitude: 39.1,
      longitude: -82.5,
      CountyCodeID: 1,
      DSAStatusCodeID: '',
      LandTypeCodeID: '2',
      HarvestKillMethodCodeID: '1',
      HarvestSpeciesTypeCodeID: '2',
      points: '',
      AntlerPoints: 0,
      FromControlledHunt: 0,
      CustomerID: 100001,
      PermitNumber: permit(5003),
      time: '07:00',
    },
  });
  expect(other.ok()).toBe(true);
  // Empties the record of requests, so that the single submission counted at the end is the app's
  // own and not the one just made.
  await page.request.delete('/__sandbox/requests');

  // The server refuses the second report with status 400, which the browser logs as a console
  // error by itself.
  console_errors.allow(/status of 400/);
  await start_permit(page, 'Deer Antlerless Permit', 'Deer Game Check');
  await screen(page).getByRole('button', { name: 'Start Game Check' }).click();
  await fill_deer(page);
  await review_and_confirm(page);
  const outcome = screen(page).locator('.game-check-outcome');
  // The heading is in two pieces with no white space between them in its text, so the words run
  // together here.
  await expect(outcome.getByRole('heading')).toHaveText('Game CheckPreviously Submitted');
  const link = outcome.getByRole('link', { name: '1-800-555-WILD (1-800-555-0142)' });
  await expect(link).toBeVisible();
  await shot(page, 'previously-submitted');
  await no_axe_violations(page);
  await expect(link).toHaveAttribute('href', 'tel:18005550142');
  // Following the telephone link must leave the app on this view.
  await link.click();
  await expect(outcome).toBeVisible();
  // A refused report is not tried again: the app's one attempt stays the only one.
  expect(await submissions(page)).toHaveLength(1);
});

test('a server error keeps the report on the phone as stored; the same report is sent again once', async ({
  page,
  console_errors,
}) => {
  await sign_in(page, 'username-pin');
  await open_licenses(page);
  // Set for a single use: the first POST to this path gets the 500, and the next one is handled
  // normally.
  const fault = await page.request.post('/__sandbox/faults', {
    data: { path: SUBMIT_PATH, method: 'POST', status: 500, times: 1 },
  });
  expect(fault.ok()).toBe(true);
  console_errors.allow(/status of 500/);
  await start_permit(page, 'Deer Antlerless Permit', 'Deer Game Check');
  await screen(page).getByRole('button', { name: 'Start Game Check' }).click();
  await fill_deer(page);
  await review_and_confirm(page);
  const outcome = screen(page).locator('.game-check-outcome');
  await expect(
    outcome.getByRole('heading', { name: 'Your Game Check Is Stored On This Phone' }),
  ).toBeVisible();
  await shot(page, 'server-error');
  await no_axe_violations(page);
  // Tried again on the schedule, under the same key: the server holds it once.
  await outcome.getByRole('button', { name: 'Show Record' }).click();
  await expect(page.locator('.record-state')).toContainText('Confirmed', { timeout: 30_000 });
  const sent = await submissions(page);
  // Both attempts are recorded, the failed one and the repeat.
  expect(sent).toHaveLength(2);
  // The repeat sends the stored report unchanged; a value worked out afresh for the second attempt
  // would make the bodies differ.
  expect(sent[1].body).toEqual(sent[0].body);
  // The type that `submissions` declares has no headers, hence the cast. The keys go into a set:
  // two attempts under one key leave one entry, a fresh key for the repeat would leave two.
  const keys = (sent as unknown as { headers: Record<string, string> }[]).map(
    (r) => r.headers['idempotency-key'],
  );
  expect(new Set(keys).size).toBe(1);
});

test('landowner game checks: online with the server’s permit number; offline, confirmed after reconnecting', async ({
  page,
  context,
}) => {
  await sign_in(page, 'username-pin');
  await open_licenses(page);
  for (const connection of ['online', 'offline'] as const) {
    await segment(page, 'Game Check');
    await pane(page, 'game-check').getByRole('button', { name: 'Landowner Game Check' }).click();
    await expect(screen(page).locator('ion-title')).toHaveText('Game Check');
    // The online pass has submitted a report today, so the second pass meets the same-day notice
    // first.
    if (connection === 'offline') await continue_same_day(page);
    const attestation = screen(page).getByLabel('Attestation');
    await expect(attestation).toContainText('Customer Address:');
    await expect(attestation).toContainText('Apt 2B, ');
    const next = screen(page).getByRole('button', { name: 'Landowner Game Check' });
    await expect(next).toBeDisabled();
    await screen(page).getByText('I attest the following customer information is correct').click();
    if (connection === 'online') await shot(page, 'landowner-attestation');
    await next.click();
    const start = screen(page).getByRole('button', { name: 'Start Game Check' });
    await start.click();
    // Given a list, `toHaveText` checks number and order too: exactly these three messages, from
    // top to bottom.
    await expect(screen(page).locator('.error-callout p')).toHaveText([
      'Please provide a landowner name',
      'Please provide type of game check',
      'Please provide a relationship to landowner',
    ]);
    if (connection === 'online') {
      await shot(page, 'landowner-details-errors');
      await no_axe_violations(page);
    }
    await screen(page).getByLabel('Name of Landowner').fill('Pat Doe');
    await choose(page, 'landowner-relationship', 'Tenant');
    await choose(page, 'landowner-type', 'Deer');
    // Every detail it named is answered: the call-out has gone.
    await expect(screen(page).locator('.error-callout')).toHaveCount(0);
    await start.click();
    await expect(screen(page).locator('ion-title')).toHaveText('Deer Game Check');
    const form = screen(page).getByLabel('Deer harvest report');
    // A landowner's report has a single land type to pick and no hunt question, so `fill_deer` is
    // told below which form it has in front of it.
    await expect(form.getByRole('group', { name: 'Land Type' }).getByRole('radio')).toHaveCount(1);
    await expect(form.getByRole('group', { name: /Controlled Hunt/ })).toHaveCount(0);
    await fill_deer(page, { landowner: true });
    // The connection is cut only now, with the form filled, so sending is the one step that has to
    // cope without it.
    if (connection === 'offline') await context.setOffline(true);
    await review_and_confirm(page);
    const outcome = screen(page).locator('.game-check-outcome');
    if (connection === 'online') {
      await expect(outcome.locator('.confirmation-number')).toHaveText(/^GC-\d+$/);
      await expect(outcome.locator('.review-row').filter({ hasText: 'Permit Number:' })).toHaveText(
        /Permit Number:\s*\d{8}/,
      );
      await shot(page, 'landowner-success');
    } else {
      await expect(outcome).toContainText('Your Game Check Has Been Submitted But Your Device Is Offline');
      // Still the one report of the online pass; the second is waiting on the phone.
      expect(await submissions(page)).toHaveLength(1);
      await context.setOffline(false);
      await expect.poll(async () => (await submissions(page)).length, { timeout: 20_000 }).toBe(2);
    }
    // The newest record is this pass's report: the online branch has waited for the confirmation
    // number, the offline one for the count of 2.
    const body = (await submissions(page)).at(-1)!.body;
    expect(body).toMatchObject({
      LandOwnerName: 'Pat Doe',
      LandOwnerRelationCodeID: '3',
      LandTypeCodeID: '2',
      IsResident: '1',
    });
    // The phone sends no permit number here; the eight digits shown in the online outcome come
    // back from the server.
    expect(body).not.toHaveProperty('PermitNumber');
    await outcome.getByRole('button', { name: 'Close' }).click();
    await expect(page).toHaveURL(/\/licenses$/);
  }
  // Both landowner permits reach the list, each once.
  await segment(page, 'Current');
  // Polled, because the permit of the offline pass reaches the list only with a later sync. A
  // third row would fail as much as a missing one.
  await expect.poll(() => row(page, 'current', 'Landowner').count(), { timeout: 20_000 }).toBe(2);
});

test('the same-day notice, the discard question and the validation messages', async ({ page }) => {
  await sign_in(page, 'username-pin');
  await open_licenses(page);
  await start_permit(page, 'Deer Antlerless Permit', 'Deer Game Check');
  await screen(page).getByRole('button', { name: 'Start Game Check' }).click();
  await expect(screen(page).getByLabel('Deer harvest report')).toBeVisible();

  // Everything missing that the form can miss: the messages together, in order.
  await choose(page, 'county-of-harvest', 'Select a County');
  await screen(page).getByRole('button', { name: 'Review Game Check' }).click();
  const callout = screen(page).locator('.error-callout p');
  await expect(callout).toHaveText([
    'Please select the county the kill was taken in',
    'Please provide if the kill was taken on public or private land',
    'Please select the method type for this kill',
    'Please select the type of animal taken',
    'Please provide if this hunt was part of a controlled hunt',
  ]);
  // The first field named is brought into view above the call-out, and has the focus.
  await expect(page.locator('#county-of-harvest')).toBeFocused();
  await expect_above_callout(page, page.locator('#county-of-harvest'));
  await shot(page, 'validation');
  await no_axe_violations(page);
  // It stays for a slow reader until closed (no timer takes it away).
  await screen(page).getByRole('button', { name: 'Close message' }).click();
  await expect(callout).toHaveCount(0);

  // Only the last question unanswered, the form scrolled to its top: the call-out would cover it.
  await fill_deer(page, { leave_hunt: true });
  // `scrollToTop` returns a promise that `evaluate` waits for, so the form is at rest before the
  // button is pressed.
  await screen(page)
    .locator('ion-content')
    .evaluate((c) => (c as HTMLIonContentElement).scrollToTop());
  await screen(page).getByRole('button', { name: 'Review Game Check' }).click();
  await expect(callout).toHaveText(['Please provide if this hunt was part of a controlled hunt']);
  const hunt = screen(page).getByRole('group', { name: /Controlled Hunt/ });
  // A group of radios cannot hold the focus itself, so its first radio has it; the position check
  // below is for the whole group.
  await expect(hunt.getByRole('radio').first()).toBeFocused();
  await expect_above_callout(page, hunt);
  await shot(page, 'validation-controlled-hunt');
  // Answering the question it names takes the call-out away.
  await hunt.getByText('Yes', { exact: true }).click();
  await expect(callout).toHaveCount(0);

  await screen(page).getByRole('button', { name: 'Back' }).click();
  const discard = page.locator('ion-alert').filter({ hasText: 'Discard Game Check?' });
  await expect(discard).toContainText('Are you sure you want to discard your game check?');
  await shot(page, 'discard');
  await discard.getByRole('button', { name: 'Cancel' }).click();
  await expect(screen(page).getByLabel('Deer harvest report')).toBeVisible();
  // Goes through without filling anything again, which shows that "Cancel" kept the answers, the
  // hunt question included.
  await review_and_confirm(page);
  await screen(page).getByRole('button', { name: 'Close' }).click();

  // A second report the same day: the notice; "Cancel" leaves, "Continue" goes on.
  await segment(page, 'Game Check');
  await row(page, 'game-check', 'Deer Either Sex Permit')
    .first()
    .getByRole('button', { name: /^Game Check / })
    .click();
  const notice = page.locator('ion-alert').filter({ hasText: 'already submitted a harvest today' });
  await expect(notice).toContainText('Do you wish to submit another?');
  await shot(page, 'same-day');
  await notice.getByRole('button', { name: 'Cancel' }).click();
  await expect(page).toHaveURL(/\/licenses$/);
  await row(page, 'game-check', 'Deer Either Sex Permit')
    .first()
    .getByRole('button', { name: /^Game Check / })
    .click();
  await page
    .locator('ion-alert')
    .filter({ hasText: 'already submitted a harvest today' })
    .getByRole('button', { name: 'Continue' })
    .click();
  await expect(screen(page).getByRole('button', { name: 'Start Game Check' })).toBeVisible();
  // Leaving from the attestation, with no report begun, leads straight back without the discard
  // question.
  await screen(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/licenses$/);
});

test.describe('on a German phone', () => {
  // Holds for this group only. The wheels are expected to stay English on a phone set to another
  // language.
  test.use({ locale: 'de-DE' });

  test('the date and time wheels keep their columns: month name, day, year; hour, minute, AM/PM', async ({
    page,
  }) => {
    await sign_in(page, 'username-pin');
    await open_licenses(page);
    await start_permit(page, 'Deer Antlerless Permit', 'Deer Game Check');
    await screen(page).getByRole('button', { name: 'Start Game Check' }).click();
    await page.locator('#kill-date').click();
    const sheet = page.locator('ion-modal.date-sheet[aria-label="Date"]');
    const columns = sheet.locator('ion-picker-column');
    await expect(columns).toHaveCount(3);
    // Reads the options of one column at the moment of the call, without waiting. The first read
    // is therefore polled until the wheel is filled, and the ones after it are plain.
    const texts = (i: number) =>
      columns
        .nth(i)
        .evaluate((el) =>
          [...el.querySelectorAll('ion-picker-column-option')].map((o) => o.textContent?.trim()),
        );
    await expect.poll(() => texts(0)).toContain('January');
    // On a list, `toContain` compares whole entries, so "January" does not count as "Januar"; only
    // a German month name would fail here.
    expect(await texts(0)).not.toContain('Januar');
    expect(await texts(2)).toContain(String(new Date().getFullYear()));
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await page.locator('#kill-time').click();
    const time = page.locator('ion-modal.date-sheet[aria-label="Time"]').locator('ion-picker-column');
    await expect(time).toHaveCount(3);
    // The third column has to offer AM, so the wheel keeps the twelve-hour clock where German
    // would use twenty-four hours.
    await expect.poll(() => time.nth(2).evaluate((el) => el.textContent ?? '')).toMatch(/AM/);
  });
});
