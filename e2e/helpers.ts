// Shared steps of the browser tests: resetting the sandbox, signing in as a person would.
import { expect } from '@playwright/test';
import type { BrowserContext, Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import type { PNG } from 'pngjs';
import { at_rest, expect_accessible as check_looks, settled } from './a11y';

export type SignInHow = 'customer-number' | 'drivers-license' | 'ssn' | 'username-pin';

export interface SeededCustomer {
  customerId: string;
  dateOfBirth: string;
  license: string;
  license_state: string;
  ssn: string;
  lastName: string;
  username: string;
  pin: string;
  name: string;
}

export const JORDAN: SeededCustomer = {
  customerId: '100001',
  dateOfBirth: '1979-05-14',
  license: 'W4518203',
  license_state: 'Calvany',
  ssn: '4821',
  lastName: 'Whitaker',
  username: 'jwhitaker',
  pin: '2468',
  name: 'Jordan Whitaker',
};

export const MAYA: SeededCustomer = {
  customerId: '100002',
  dateOfBirth: '1990-11-03',
  license: 'O7720154',
  license_state: 'Calvany',
  ssn: '1937',
  lastName: 'Okafor',
  username: 'mokafor',
  pin: '1357',
  name: 'Maya Okafor',
};

const METHOD_TEXT: Record<SignInHow, string> = {
  'customer-number': 'Customer ID',
  'drivers-license': "Driver's License Number",
  ssn: 'Social Security Number',
  'username-pin': 'Username/Pin',
};

/** A preference the app keeps in its general store (a JSON object under one key), as last written. */
export async function preference(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (key) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('wendrel');
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('keyval')) return resolve(undefined);
          const get = db.transaction('keyval').objectStore('keyval').get('user_preferences');
          get.onsuccess = () => {
            const text = get.result as unknown;
            resolve(
              typeof text === 'string' ? (JSON.parse(text) as Record<string, unknown>)[key] : undefined,
            );
          };
          get.onerror = () => reject(new Error(String(get.error)));
        };
      }),
    key,
  );
}

/** Puts the sandbox back to its seed; `page` must be on an app page so the address is known. */
export async function reset_sandbox(page: Page): Promise<void> {
  const answer = await page.request.post('/__sandbox/reset');
  expect(answer.ok()).toBe(true);
}

/** Chooses a date on the date field's wheels, one wheel at a time: month, day, then year. */
export async function pick_date(page: Page, field: string, iso: string): Promise<void> {
  const [year, month, day] = iso.split('-').map(Number);
  await page.locator(`#${field}`).click();
  const sheet = page.locator('ion-modal.date-sheet');
  await expect(sheet.locator('ion-datetime')).toBeVisible();
  for (const [index, value] of [month, day, year].entries()) {
    const column = sheet.locator('ion-picker-column').nth(index);
    // A tap on an option selects it; the wheel then turns to it and settles.
    await column.evaluate((el, wanted) => {
      const option = [...el.querySelectorAll('ion-picker-column-option')].find(
        (o) => (o as HTMLElement & { value: unknown }).value === wanted,
      );
      option?.shadowRoot?.querySelector<HTMLElement>('.picker-column-option-button')?.click();
    }, value);
    await expect(column).toHaveJSProperty('value', value);
    await at_rest(column);
  }
  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect(sheet).toBeHidden();
  const shown = `${String(month).padStart(2, '0')}/${String(day).padStart(2, '0')}/${year}`;
  await expect(page.locator(`#${field}`)).toHaveText(shown);
}

/** Fills the sign-in form for the method and starts the search; the window must be open. */
export async function look_up(page: Page, how: SignInHow, who: SeededCustomer = JORDAN): Promise<void> {
  const modal = page.locator('ion-modal').filter({ hasText: 'Customer Lookup' });
  await expect(modal.locator('.login-start, .login-form').first()).toBeVisible();
  if (await modal.locator('.login-start').isVisible()) {
    await modal.locator('.login-start').getByRole('button', { name: 'Sign In', exact: true }).click();
  }
  await expect(modal.locator('.login-form')).toBeVisible();
  if (how !== 'customer-number') {
    await modal.locator('#lookup-method').click();
    const list = page.locator('ion-alert').filter({ hasText: 'Select a Lookup Method' });
    await list.getByRole('radio', { name: METHOD_TEXT[how], exact: true }).click();
    await list.getByRole('button', { name: 'OK' }).click();
    await expect(list).toBeHidden();
  }
  const fill = (label: string, value: string) => modal.getByLabel(label, { exact: true }).fill(value);
  switch (how) {
    case 'customer-number':
      await fill('Enter Customer ID Number', who.customerId);
      break;
    case 'drivers-license':
      await fill("Enter Driver's License Number", who.license);
      break;
    case 'ssn':
      await fill('Enter Last 4 of SSN', who.ssn);
      await fill('Last Name', who.lastName);
      break;
    case 'username-pin':
      await fill('Enter Username', who.username);
      await fill('Enter Pin', who.pin);
      break;
  }
  if (how !== 'username-pin') await pick_date(page, 'date-of-birth', who.dateOfBirth);
  await modal.locator('.search-button').click();
}

/** Signs in from the home screen's menu and confirms the found customer. */
export async function sign_in(page: Page, how: SignInHow, who: SeededCustomer = JORDAN): Promise<void> {
  if (!page.url().endsWith('/home')) await page.goto('/home');
  await page.getByRole('button', { name: 'Menu' }).click();
  const menu = page.locator('ion-menu');
  await menu.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByText('Customer Lookup')).toBeVisible();
  await look_up(page, how, who);
  const panel = page.getByRole('dialog', { name: 'Confirm User' });
  await expect(panel).toBeVisible();
  await expect(panel).toContainText(who.name);
  await panel.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator('ion-modal').filter({ hasText: 'Customer Lookup' })).toHaveCount(0);
}

/** The customer's refresh token, from a lookup of its own. */
export async function customer_token(page: Page, who: SeededCustomer = JORDAN): Promise<string> {
  const a = await page.request.post('/api/State/QN/Customer/Authenticate', {
    headers: { TenantId: '1' },
    data: { optionId: 1, customerId: who.customerId, dateOfBirth: who.dateOfBirth },
  });
  return ((await a.json()) as { refreshToken: string }).refreshToken;
}

/** What a report is stored as on the phone: its queue entry (omitted once it has left the queue) and its record. */
export interface StoredReport {
  body: Record<string, unknown>;
  refresh_token: string;
  /** The entry's state; none for a report that left the queue with `outcome`. */
  state?: 'stored' | 'needs_action';
  outcome?: 'confirmed' | 'held';
  confirmation_number?: string;
  /** When it was stored; now unless given. */
  queued_at?: string;
}

/**
 * Stores a report as the app does when it is offline (sealed with the app's own key, in its stores), as
 * the game check form would hand it over: the queue, its replay and its screens are what is tested here.
 */
export async function store_report(
  page: Page,
  body: Record<string, unknown>,
  refresh_token: string,
  /** Where the app's mobile API is, when not on the page's own origin. */
  api_origin?: string,
): Promise<void> {
  await store_reports(page, [{ body, refresh_token, state: 'stored' }], api_origin);
}

/** Stores many reports at once, as `store_report` does one, each queued, or settled with its outcome. */
export async function store_reports(page: Page, reports: StoredReport[], api_origin?: string): Promise<void> {
  const now = new Date().toISOString();
  // The queue's entries and the report records share one database, each kind in its object store.
  const items: { store: string; key: string; value: unknown }[] = [];
  for (const r of reports) {
    const id = randomUUID();
    const b = r.body as Record<string, string>;
    const queued_at = r.queued_at ?? now;
    if (r.state) {
      const url = new URL(
        `/api/State/QN/Customer/${String(r.body.CustomerID)}/SubmitGameCheck`,
        api_origin ?? page.url(),
      ).href;
      items.push({
        store: 'requests',
        key: id,
        value: {
          format: 2,
          id,
          method: 'POST',
          url,
          options: { headers: { TenantId: '1', refreshToken: r.refresh_token }, body: r.body },
          customerId: r.body.CustomerID,
          queued_at,
          state: r.state,
        },
      });
    }
    items.push({
      store: 'harvest_reports',
      key: id,
      value: {
        format: 1,
        id,
        customerId: r.body.CustomerID,
        created_at: queued_at,
        landowner: !b.PermitNumber,
        harvest_type: b.HarvestTypeCodeID,
        permit_number: b.PermitNumber ?? '',
        kill: b.KillDateTime,
        county_text: b.county_text,
        animal_text: b.animal_text,
        landowner_name: b.LandOwnerName ?? '',
        answers: r.body,
        ...(r.outcome ? { outcome: r.outcome, settled_at: queued_at } : {}),
        ...(r.confirmation_number ? { confirmation_number: r.confirmation_number } : {}),
      },
    });
  }
  await page.evaluate(async (items) => {
    const open = (name: string, stores = ['keyval']) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(name);
        r.onupgradeneeded = () => stores.forEach((s) => r.result.createObjectStore(s));
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(new Error(String(r.error)));
      });
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(new Error(String(r.error)));
      });
    const key = (await request(
      (await open('wendrel-wendrel-keys')).transaction('keyval').objectStore('keyval').get('seal'),
    )) as CryptoKey;
    const seal = async (value: unknown) => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        key,
        new TextEncoder().encode(JSON.stringify(value)),
      );
      return { iv, data };
    };
    const sealed = await Promise.all(items.map(async (i) => ({ ...i, value: await seal(i.value) })));
    const db = await open('wendrel-reports', ['requests', 'harvest_reports', 'moved']);
    const tx = db.transaction(['requests', 'harvest_reports'], 'readwrite');
    for (const i of sealed) tx.objectStore(i.store).put(i.value, i.key);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(new Error(String(tx.error)));
    });
    db.close();
  }, items);
}

/** The part of the page under `selector` meets WCAG 2.1 A and AA as axe checks it, in each of the app's looks. */
export async function expect_accessible(page: Page, selector: string): Promise<void> {
  // A page still sliding out is part of what a screen reader meets; the check waits for the move to end.
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await check_looks(page, selector, { include: selector });
}

/** A screenshot to look at, once animations have settled, named with the viewport's width. */
export async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `test-results/shots/${name}-${page.viewportSize()?.width ?? 0}.png` });
}

/** A seeded park of public land with no shooting range on it. */
export const LAND_PARK = 'qn-park-kestrel-woods-state-park';

/** A seeded place's position, from the sandbox's geocoder. */
export async function place_at(page: Page, place_id: string): Promise<[number, number]> {
  const answer = await page.request.get(`/places/geocode?place_id=${place_id}`);
  const body = (await answer.json()) as {
    results: { geometry: { location: { lat: number; lng: number } } }[];
  };
  const { lat, lng } = body.results[0].geometry.location;
  return [lng, lat];
}

/** A tap at the middle of the map. */
export async function tap_centre(page: Page): Promise<void> {
  const box = (await page.locator('.map-area').boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Pixels that differ between two shots of the map. */
export function changed_pixels(a: PNG, b: PNG): number {
  let changed = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    const d =
      Math.abs(a.data[i] - b.data[i]) +
      Math.abs(a.data[i + 1] - b.data[i + 1]) +
      Math.abs(a.data[i + 2] - b.data[i + 2]);
    if (d > 30) changed++;
  }
  return changed;
}

/** Keeps each file the app opens in a tab, so that a test can read what it handed over (`handed_file`). */
export async function keep_handed_files(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const handed = new Map<string, Blob>();
    (window as unknown as { handed_blobs: Map<string, Blob> }).handed_blobs = handed;
    const create = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (file: Blob | MediaSource) => {
      const url = create(file);
      if (file instanceof Blob) handed.set(url, file);
      return url;
    };
  });
}

/** The bytes of the file the app handed to the tab at this blob address, read in the page that made it. */
export async function handed_file(page: Page, url: string): Promise<Uint8Array> {
  const bytes = await page.evaluate(async (address) => {
    const handed = (window as unknown as { handed_blobs: Map<string, Blob> }).handed_blobs.get(address);
    return Array.from(new Uint8Array(await handed!.arrayBuffer()));
  }, url);
  return Uint8Array.from(bytes);
}
