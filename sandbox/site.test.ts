/*
 * Drives the licensing web site by fetching its pages and posting its forms, then asks the mobile
 * API whether the same accounts and licenses changed. One client and its sandbox serve the whole
 * run, with the state reset before each test, so counts and seeded values do not depend on the
 * order of tests. What a page tells the app is read from its inline script, which ties
 * page_messages to the exact way layout writes that script.
 */
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TestClient, WHITAKER } from './test_client';

type Json = Record<string, unknown>;

let client: TestClient;
beforeAll(async () => {
  client = await TestClient.start();
});
afterAll(() => client.close());
beforeEach(async () => {
  await client.reset();
});

/**
 * With a form this is a URL-encoded POST, without one a GET. Paths have no leading slash, since
 * site_url ends with one.
 */
const site = (path: string, form?: Record<string, string>) =>
  fetch(client.sandbox.site_url + path, form ? { method: 'POST', body: new URLSearchParams(form) } : {});

/** The messages a page posts to the app as it loads, and the origins it posts to. */
function page_messages(html: string): { messages: Json[]; origins: string[] } {
  const origins = /const APP_ORIGINS = (\[.*?\]);/.exec(html)![1];
  const messages = /for \(const m of (\[.*?\])\) tell_app\(m\);/.exec(html)![1];
  return { messages: JSON.parse(messages) as Json[], origins: JSON.parse(origins) as string[] };
}

/**
 * Passes every check of the account form, so a test can spoil one field and know which error to
 * expect.
 */
const NEW_ACCOUNT = {
  firstName: 'Riley',
  lastName: 'Stone',
  dateOfBirth: '1995-06-01',
  email: 'riley@example.com',
  mailStreet1: '5 Elm St',
  mailCity: 'Upton',
  mailZip: '45501',
  userName: 'rstone',
  PIN: '4455',
};

describe('licensing web site', () => {
  it('posts its messages to the app origin only, and dismiss from its close button', async () => {
    const html = await (await site('?MobileClientMode=3')).text();
    const { origins } = page_messages(html);
    // The sandbox gives its address as localhost, and the site adds the same port on 127.0.0.1.
    // The exact match needs SANDBOX_APP_ORIGINS to be unset, since its entries would be appended.
    expect(origins).toEqual([new URL(client.sandbox.url).origin, `http://127.0.0.1:${client.sandbox.port}`]);
    expect(html).not.toMatch(/postMessage\([^)]*['"]\*['"]/);
    expect(html).toMatch(/data-message="dismiss"/);
  });

  it('creates an account that signs in and reports it with its refresh token', async () => {
    const r = await site('account/create', NEW_ACCOUNT);
    expect(r.status).toBe(200);
    const { messages } = page_messages(await r.text());
    expect(messages).toEqual([{ message: 'account-updated', refreshToken: expect.any(String) }]);
    // Signs in with the token from the message, as the app would; the second sign-in below uses
    // the user name and PIN, and both must reach the same customer.
    const a = await client.api<Json>('State/QN/Customer/Authenticate', {
      body: { optionId: 6, refreshToken: messages[0].refreshToken },
    });
    expect(a.body).toMatchObject({ firstName: 'Riley', lastName: 'Stone', IsActive: true });
    const by_pin = await client.api<Json>('State/QN/Customer/Authenticate', {
      body: { optionId: 4, userName: 'rstone', PIN: '4455' },
    });
    expect(by_pin.body.customerId).toBe(a.body.customerId);
  });

  it('refuses an incomplete account form, keeps what was typed and escapes it', async () => {
    // The name is not empty and so passes; the two-digit PIN alone causes the refusal, which sends
    // the form back with the name in it.
    const r = await site('account/create', { ...NEW_ACCOUNT, firstName: '<script>x</script>', PIN: '12' });
    expect(r.status).toBe(400);
    const html = await r.text();
    expect(html).toContain('The PIN must be four digits.');
    expect(html).toContain('&lt;script&gt;x&lt;/script&gt;');
    // A refused form must not report an account to the app.
    expect(page_messages(html).messages).toEqual([]);
  });

  it('changes the e-mail of the managed account', async () => {
    const token = await client.token_of(WHITAKER.id, WHITAKER.born);
    const page = await site(`?MobileClientMode=2&RefreshToken=${encodeURIComponent(token)}`);
    expect(await page.text()).toContain('jordan.whitaker@example.com');
    // Only the e-mail is sent. The handler keeps street, city and ZIP when they come in blank, but
    // empties mailStreet2.
    const r = await site('account/update', { refreshToken: token, email: 'jw@example.com' });
    expect(page_messages(await r.text()).messages).toEqual([
      { message: 'account-updated', refreshToken: token },
    ]);
    const a = await client.api<Json>('State/QN/Customer/Authenticate', {
      body: { optionId: 6, refreshToken: token },
    });
    expect(a.body.email).toBe('jw@example.com');
  });

  it('adds a purchased license to the account and offers its PDF once', async () => {
    const token = await client.token_of(WHITAKER.id, WHITAKER.born);
    const r = await site('purchase', { refreshToken: token, product: 'deer' });
    const html = await r.text();
    expect(page_messages(html).messages).toEqual([{ message: 'license-purchased', refreshToken: token }]);
    const lics = (await client.api<{ licenses: Json[] }>('State/QN/Licenses', { token })).body.licenses;
    // The account starts with 13 licenses, and a sale is appended, which puts the new one at index
    // 13.
    expect(lics).toHaveLength(14);
    expect(lics[13]).toMatchObject({
      permitName: 'Deer Either Sex Permit',
      species: 'Deer',
      status: 'Valid',
    });
    const url = /data-message="open-pdf" data-url="([^"]+)"/.exec(html)![1];
    const pdf = await fetch(url);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    // There is no expect here because load itself throws when the bytes are not a PDF.
    await PDFDocument.load(new Uint8Array(await pdf.arrayBuffer()));
    // The first fetch used up the link.
    expect((await fetch(url)).status).toBe(404);
  });

  it('refuses account pages without a valid token', async () => {
    // The purchase page reads refreshToken and account management reads RefreshToken; the spelling
    // matters, so each is tried with its own. An empty token counts as an invalid one.
    expect((await site('?refreshToken=nope')).status).toBe(401);
    expect((await site('?MobileClientMode=2&RefreshToken=')).status).toBe(401);
    expect((await site('purchase', { refreshToken: 'nope', product: 'deer' })).status).toBe(401);
  });

  it.each(['Harvest/Index', 'Event/Index', ''])('serves the page "%s"', async (path) => {
    const r = await site(path);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/text\/html/);
  });
});
