/*
 * Drives the sandbox's API over real requests and checks statuses, bodies and the state that later
 * calls report. One client is shared by the tests and reset before each of them, so a test may
 * submit, delete or lock an account without the next one seeing it. Customer calls first obtain a
 * refresh token for a seeded customer and then send it along. Effects are checked by reading them
 * back through licenses, inbox, devices or analytics. Some tests reset again midway, which drops
 * earlier tokens and records, so a customer call after that needs a newly obtained token.
 */
import { PDFDocument } from 'pdf-lib';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BOUNDS } from './geography';
import { PREVIOUSLY_SUBMITTED } from './submit_game_check';
import {
  DELGADO,
  MARSH,
  OKAFOR,
  PRUITT,
  TestClient,
  WHITAKER,
  deer_report,
  landowner_report,
  kill_date_time,
} from './test_client';

/**
 * Values stay unknown, so a test has to convert a field, as in String(a.body.confirmationNumber),
 * before it can use it as a text.
 */
type Json = Record<string, unknown>;
/**
 * Types just the fields the tests read by name; the remaining ones come through Json as unknown
 * and are compared with matchers.
 */
type License = Json & { id: number; permitNumber: string; customerID: number };

let client: TestClient;
// The client and its state are shared by the whole suite, which works because Vitest runs the
// tests of a file one after another by default. Marking tests as concurrent would let the reset of
// one wipe the records of another in the middle of its steps.
beforeAll(async () => {
  client = await TestClient.start();
});
afterAll(() => client.close());
// With no season given, the reset leaves a state in which the deer reports below are accepted. A
// test that needs another season resets once more itself, as the harvest date test and the
// landowner test do.
beforeEach(async () => {
  await client.reset();
});

const AUTH = 'State/QN/Customer/Authenticate';
/** A path of a table, its `{5002}` marks made the seeded permits' numbers of the sandbox's day. */
const with_permits = (path: string) =>
  path.replace(/\{(\d+)\}/g, (_, id: string) => client.permit(Number(id)));
/**
 * Returns the list without looking at the status, so a refused call shows up in the caller's
 * expectation about the licenses.
 */
const licenses_of = async (token: string) =>
  (await client.api<{ licenses: License[] }>('State/QN/Licenses', { token })).body.licenses;

describe('Authenticate', () => {
  // The four ways to identify a customer lead to the same person, so one expected record serves
  // every row. The lower-case license number, the upper-case last name and the mixed-case user
  // name are deliberate input: the lookup has to match them regardless of case.
  it.each([
    ['customer number', { optionId: 1, customerId: '100001', dateOfBirth: '1979-05-14' }],
    [
      'driver license',
      { optionId: 2, driversLicenseNumber: 'w4518203', DriversLicenseState: 'QN', dateOfBirth: '1979-05-14' },
    ],
    ['SSN', { optionId: 3, lastFourSSN: '4821', dateOfBirth: '1979-05-14', LastName: 'WHITAKER' }],
    ['user name and PIN', { optionId: 4, userName: 'JWhitaker', PIN: '2468' }],
  ])('finds the customer by %s and answers the whole record', async (_, body) => {
    const a = await client.api<Json>(AUTH, { body });
    expect(a.status).toBe(200);
    // toMatchObject tolerates further fields, which is why the refresh token and the QR code can
    // be checked separately. The customer number is sent as text and comes back as a number, and
    // the date of birth gains a midnight time.
    expect(a.body).toMatchObject({
      customerId: 100001,
      firstName: 'Jordan',
      lastName: 'Whitaker',
      email: 'jordan.whitaker@example.com',
      dateOfBirth: '1979-05-14T00:00:00',
      mailStreet1: '418 Cedar Hollow Rd',
      mailStreet2: 'Apt 2B',
      mailCity: 'Ashby',
      mailState: 'QN',
      mailZip: '45012',
      hunterEducation: 'Certified',
      furtakerEducation: 'Certified',
      IsActive: true,
    });
    // At least 20 letters, digits, underscores or hyphens, which need no escaping when the token
    // travels in a header.
    expect(a.body.refreshToken).toMatch(/^[\w-]{20,}$/);
    // What identifies the customer to the lookup is never sent back.
    expect(JSON.stringify(a.body)).not.toMatch(/4821|2468|W4518203/);
  });

  it('answers a QR code PNG of the customer number', async () => {
    const a = await client.api<{ qrCode: string }>(AUTH, {
      body: { optionId: 4, userName: 'mokafor', PIN: '1357' },
    });
    // PNG.sync.read throws on bytes that are not a PNG, so decoding is itself a check; the next
    // two lines add that the picture is square and more than 100 pixels wide.
    const png = PNG.sync.read(Buffer.from(a.body.qrCode, 'base64'));
    expect(png.width).toBeGreaterThan(100);
    expect(png.width).toBe(png.height);
  });

  // The status tells the kinds of refusal apart. Well-formed details that match no customer give
  // 404, as when the birth date is one day off. An unknown option or a missing, misshapen or
  // wrongly typed value gives 400, and an unknown refresh token gives 401.
  it.each([
    ['a wrong date of birth', { optionId: 1, customerId: '100001', dateOfBirth: '1979-05-15' }, 404],
    ['a wrong PIN', { optionId: 4, userName: 'jwhitaker', PIN: '0000' }, 404],
    [
      'a wrong last name',
      { optionId: 3, lastFourSSN: '4821', dateOfBirth: '1979-05-14', LastName: 'Smith' },
      404,
    ],
    [
      'a wrong license state',
      { optionId: 2, driversLicenseNumber: 'W4518203', DriversLicenseState: 'IN', dateOfBirth: '1979-05-14' },
      404,
    ],
    ['an unknown option', { optionId: 5 }, 400],
    [
      'a date of birth in another form',
      { optionId: 1, customerId: '100001', dateOfBirth: '05/14/1979' },
      400,
    ],
    [
      'a customer number that is not a number',
      { optionId: 1, customerId: 'abc', dateOfBirth: '1979-05-14' },
      400,
    ],
    [
      'an SSN of three digits',
      { optionId: 3, lastFourSSN: '482', dateOfBirth: '1979-05-14', LastName: 'Whitaker' },
      400,
    ],
    ['a missing PIN', { optionId: 4, userName: 'jwhitaker' }, 400],
    ['a PIN of the wrong type', { optionId: 4, userName: 'jwhitaker', PIN: { x: 1 } }, 400],
    ['an unknown refresh token', { optionId: 6, refreshToken: 'nope' }, 401],
  ])('refuses %s with an errorDescription', async (_, body, status) => {
    const a = await client.api<Json>(AUTH, { body });
    expect(a.status).toBe(status);
    expect(typeof a.body.errorDescription).toBe('string');
  });

  it('locks an identifier after repeated failures until the next reset', async () => {
    // Each of the ten failures must still answer 404, so the lock may not come early. The eleventh
    // try carries the right PIN and gets 429, which shows that the lock is judged before the
    // credentials.
    for (let i = 0; i < 10; i++) {
      expect(
        (await client.api(AUTH, { body: { optionId: 4, userName: 'jwhitaker', PIN: '0000' } })).status,
      ).toBe(404);
    }
    const locked = await client.api(AUTH, { body: { optionId: 4, userName: 'jwhitaker', PIN: '2468' } });
    expect(locked.status).toBe(429);
    await client.reset();
    expect(
      (await client.api(AUTH, { body: { optionId: 4, userName: 'jwhitaker', PIN: '2468' } })).status,
    ).toBe(200);
  });

  it('answers a deactivated customer with IsActive false, and refuses its customer calls', async () => {
    // A deactivated customer can still sign in and refresh, which is how the app learns of
    // IsActive false. The token is therefore a known one, and the license call answers 403 instead
    // of the 401 given to an unknown token.
    const a = await client.api<Json>(AUTH, {
      body: { optionId: 1, customerId: '100003', dateOfBirth: PRUITT.born },
    });
    expect(a.status).toBe(200);
    expect(a.body.IsActive).toBe(false);
    const refresh = await client.api<Json>(AUTH, {
      body: { optionId: 6, refreshToken: a.body.refreshToken },
    });
    expect(refresh.body.IsActive).toBe(false);
    expect((await client.api('State/QN/Licenses', { token: String(a.body.refreshToken) })).status).toBe(403);
  });

  it('refreshes by token, and moves the renumbered customer to its new number with its licenses', async () => {
    // The token has to be obtained before the first refresh: that refresh moves the customer from
    // 100004 to 100014, and afterwards the old number finds nobody. The second refresh shows that
    // the move lasts and that the same token remains usable.
    const token = await client.token_of(MARSH.id, MARSH.born);
    const first = await client.api<Json>(AUTH, { body: { optionId: 6, refreshToken: token } });
    expect(first.body).toMatchObject({ customerId: 100014, refreshToken: token, IsActive: true });
    const again = await client.api<Json>(AUTH, { body: { optionId: 6, refreshToken: token } });
    expect(again.body.customerId).toBe(100014);
    const lics = await licenses_of(token);
    // every() is true for an empty list, so the length is checked first; otherwise lost licenses
    // would pass as moved ones.
    expect(lics.length).toBeGreaterThan(0);
    expect(lics.every((l) => l.customerID === 100014)).toBe(true);
    const by_old = await client.api(AUTH, {
      body: { optionId: 1, customerId: '100004', dateOfBirth: MARSH.born },
    });
    expect(by_old.status).toBe(404);
  });
});

describe('tenant and token', () => {
  it.each([
    ['State/QN/GameCheckHarvestDates', 'POST'],
    ['State/dsacounties', 'POST'],
    [AUTH, 'POST'],
    ['AppVersion', 'GET'],
  ])('refuses %s without TenantId 1', async (path, method) => {
    const a = await client.api<Json>(path, { method, headers: { TenantId: '2' } });
    expect(a.status).toBe(400);
    // The text matters as much as the status here. AppVersion is also refused with 400 when State
    // is missing, as it is in this request, so the mention of TenantId proves which check
    // answered.
    expect(a.body.errorDescription).toMatch(/TenantId/);
  });

  // The table is built while the tests are being collected, before beforeAll has started the
  // client. Permit numbers can't be looked up at that point, so the paths carry marks that
  // with_permits fills in when the test runs.
  it.each([
    'State/QN/Licenses',
    'State/QN/Licenses?PermitNumber={5002}',
    'State/QN/Customer/100001/SubmitGameCheck',
    'State/QN/Customer/License/{5002}/pdf',
    'State/QN/Notifications/CreateEndPoint',
    'State/QN/Notifications/DisableNotifications',
    '/State/QN/Notifications/GetInboxNotifications',
    '/State/QN/Notifications/DeleteNotification',
  ])('refuses %s without a valid refreshToken (401)', async (path) => {
    // Covers both an absent token and an unknown one. The empty body lacks the fields that several
    // of these calls require, so a 401 also shows that the token is judged before the body.
    for (const token of [undefined, 'not-a-token']) {
      const a = await client.api<Json>(with_permits(path), { token, body: {} });
      expect(a.status).toBe(401);
      expect(typeof a.body.errorDescription).toBe('string');
    }
  });

  it('answers unknown calls and wrong methods with an errorDescription', async () => {
    // A path that does not exist gives 404, while a known path called with the wrong method gives
    // 405.
    expect((await client.api<Json>('State/QN/Nothing')).status).toBe(404);
    const wrong = await client.api<Json>('State/QN/Licenses', { method: 'GET' });
    expect(wrong.status).toBe(405);
    expect(typeof wrong.body.errorDescription).toBe('string');
  });

  it('answers CORS preflights for the mobile API', async () => {
    // A browser sends such a preflight before a cross-origin POST with custom headers.
    // Idempotency-Key must be in the answer although this request does not ask for it, so the
    // allowed list can't be a mere echo of the requested names.
    const a = await client.raw('OPTIONS', 'api/State/QN/Licenses', undefined, {
      Origin: 'http://localhost:5173',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'tenantid, refreshtoken, content-type',
    });
    expect(a.status).toBe(204);
    expect(a.headers.get('access-control-allow-headers')).toMatch(/refreshToken/);
    expect(a.headers.get('access-control-allow-headers')).toMatch(/Idempotency-Key/);
    // Scripts in a browser can't read Retry-After from a cross-origin answer unless the server
    // exposes it by name, and this has to be on the ordinary answer, not on the preflight.
    const answer = await client.api('AppVersion', { method: 'GET', headers: { State: 'QN' } });
    expect(answer.headers.get('access-control-expose-headers')).toBe('Retry-After');
  });
});

describe('bad input', () => {
  // The last two rows are valid JSON but not objects, so parsing without an error is not enough
  // for a body to be accepted.
  it.each([
    ['malformed JSON', '{"optionId": 1,'],
    ['a JSON array', '[1, 2]'],
    ['a JSON text', '"hello"'],
  ])('refuses %s with 400 and stays up', async (_, body) => {
    const a = await client.api<Json>(AUTH, { body });
    expect(a.status).toBe(400);
    expect(typeof a.body.errorDescription).toBe('string');
    // A second, ordinary call shows that the bad body did not bring the server down.
    expect((await client.api('AppVersion', { method: 'GET', headers: { State: 'QN' } })).status).toBe(200);
  });

  it('refuses a body over 1 MB with 413', async () => {
    const token = await client.token_of(WHITAKER.id, WHITAKER.born);
    // 1,100,000 characters exceed both 1,000,000 and 1,048,576 bytes, so the test holds for either
    // reading of 1 MB. The offset makes the body otherwise fit for the inbox call, leaving its
    // size as the reason for the refusal.
    const huge = JSON.stringify({ offset: 0, pad: 'x'.repeat(1_100_000) });
    const a = await client.api<Json>('/State/QN/Notifications/GetInboxNotifications', { token, body: huge });
    expect(a.status).toBe(413);
    expect(typeof a.body.errorDescription).toBe('string');
  });
});

describe('Licenses', () => {
  it('answers every field of the license record, only of the token owner', async () => {
    const token = await client.token_of(WHITAKER.id, WHITAKER.born);
    const lics = await licenses_of(token);
    // The count belongs to the seeded data, so adding or removing a seeded license of this
    // customer means changing it here too.
    expect(lics).toHaveLength(13);
    for (const l of lics) {
      expect(l.customerID).toBe(100001);
      // toHaveProperty accepts a null value, which is needed because a harvest field such as
      // harvestConfirmationNumber is null until a game check is accepted. What this loop guards is
      // that no field is left out.
      for (const f of [
        'id',
        'permitNumber',
        'permitName',
        'permitType',
        'species',
        'status',
        'purchaseDate',
        'validStartDate',
        'validEndDate',
        'gameCheckBeginDate',
        'gameCheckEndDate',
        'harvestCheckDate',
        'harvestConfirmationNumber',
        'harvestKillDate',
        'harvestKillTime',
        'harvestCounty',
        'harvestLandType',
        'harvestKillMethodId',
        'harvestAntlerPoints',
        'harvestAnimalType',
        'harvestDsaStatusCodeId',
        'harvestSpurLength',
        'harvestGenderCodeID',
        'customerFirstName',
        'customerLastName',
        'customerMailStreet1',
        'customerMailStreet2',
        'customerMailCity',
        'customerMailState',
        'customerMailZip',
        'ChangeHistory',
      ]) {
        expect(l).toHaveProperty(f);
      }
      // One record holds two date forms: the game check dates are written with slashes, and the
      // validity dates start with the year and carry a time without a zone.
      expect(l.gameCheckBeginDate).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
      expect(l.validEndDate).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    }
    expect(lics.map((l) => l.permitName)).toContain('HIP Survey');
    expect(lics.some((l) => l.status !== 'Valid')).toBe(true);
    // A customer without licenses gets an empty list, not an error. The landowner tests build on
    // this, since they count this customer's licenses from zero.
    expect(await licenses_of(await client.token_of(DELGADO.id, DELGADO.born))).toEqual([]);
  });

  it("answers one license by permit number, and nothing for another customer's permit", async () => {
    const token = await client.token_of(WHITAKER.id, WHITAKER.born);
    const one = await client.api<{ licenses: License[] }>(
      'State/QN/Licenses?PermitNumber=' + client.permit(5002),
      {
        token,
      },
    );
    expect(one.body.licenses.map((l) => l.id)).toEqual([5002]);
    const okafor = await client.token_of(OKAFOR.id, OKAFOR.born);
    const other = await client.api<{ licenses: License[] }>(
      'State/QN/Licenses?PermitNumber=' + client.permit(5002),
      {
        token: okafor,
      },
    );
    // A permit of someone else gives an empty list in this call, whereas the PDF call below
    // answers 404 for the same situation.
    expect(other.body.licenses).toEqual([]);
  });

  it('answers the license as a real PDF in one pair of double quotes', async () => {
    const token = await client.token_of(WHITAKER.id, WHITAKER.born);
    const a = await client.api<{ pdf: string }>('State/QN/Customer/License/' + client.permit(5001) + '/pdf', {
      token,
    });
    // The quotes are characters inside the field's value, not just JSON syntax. They have to be
    // cut off with slice(1, -1) before the rest is decoded as base64.
    expect(a.body.pdf.startsWith('"') && a.body.pdf.endsWith('"')).toBe(true);
    const bytes = Buffer.from(a.body.pdf.slice(1, -1), 'base64');
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    // Loading parses the whole document, which goes further than the five leading bytes checked
    // above; the title then ties the PDF to the requested permit.
    const doc = await PDFDocument.load(bytes);
    expect(doc.getTitle()).toContain(client.permit(5001));
    const okafor = await client.token_of(OKAFOR.id, OKAFOR.born);
    expect(
      (await client.api('State/QN/Customer/License/' + client.permit(5001) + '/pdf', { token: okafor }))
        .status,
    ).toBe(404);
  });
});

describe('harvest dates and DSA counties', () => {
  it.each([
    ['spring', 'spring'],
    ['fall', 'fall'],
    ['none', undefined],
  ])('opens the %s season around today', async (season, open) => {
    // Replaces the state left by the reset in beforeEach. In the "none" row open is undefined, so
    // neither comparison below is true and both seasons must be closed; in the "spring" row the
    // spring dates must enclose the current moment and the fall dates must not.
    await client.reset(season);
    const a = await client.api<Record<string, string>>('State/QN/GameCheckHarvestDates');
    const now = Date.now();
    const inside = (start: string, end: string) =>
      new Date(start).getTime() < now && now < new Date(end).getTime();
    expect(inside(a.body.springHarvestStartDay, a.body.springHarvestEndDay)).toBe(open === 'spring');
    expect(inside(a.body.fallHarvestStartDate, a.body.fallHarvestEndDay)).toBe(open === 'fall');
  });

  it('answers prompted and statement-only DSA counties with every text', async () => {
    const a = await client.api<{ counties: Json[] }>('State/dsacounties');
    expect(a.body.counties.some((c) => c.isPromptedStatement === true && c.promptText)).toBe(true);
    expect(a.body.counties.some((c) => c.isPromptedStatement === false && c.statementTextDefault)).toBe(true);
    for (const c of a.body.counties) {
      // The keys are sorted because their order carries no meaning. The comparison is exact, so an
      // additional field fails the test just as a missing one does.
      expect(Object.keys(c).sort()).toEqual([
        'countyId',
        'isPromptedStatement',
        'promptText',
        'statementTextDefault',
        'statementTextNo',
        'statementTextUnsure',
        'statementTextYes',
      ]);
      // Counties run from 1 to 40, which is why the game check tests below use 41 as a county
      // outside the state.
      expect(c.countyId).toBeGreaterThanOrEqual(1);
      expect(c.countyId).toBeLessThanOrEqual(40);
    }
  });
});

describe('SubmitGameCheck', () => {
  // The customer in the address is separate from the CustomerID in the body, and the token names a
  // third one. Tests can thus make them disagree: a differing body gives 400, a differing token
  // 403.
  const submit = (token: string, body: unknown, customer = 100001) =>
    client.api<Json>(`State/QN/Customer/${customer}/SubmitGameCheck`, { token, body });

  it('accepts a deer report, records it on the license and in the inbox', async () => {
    const token = await client.token_of(WHITAKER.id, WHITAKER.born);
    const a = await submit(token, deer_report(100001, client.permit(5002)));
    expect(a.status).toBe(200);
    expect(a.body).toMatchObject({ isSuccess: true, permitNumber: client.permit(5002) });
    const confirmation = String(a.body.confirmationNumber);
    const [license] = (
      await client.api<{ licenses: License[] }>('State/QN/Licenses?PermitNumber=' + client.permit(5002), {
        token,
      })
    ).body.licenses;
    // The license shows the county, land type and animal type by name, but keeps the kill method
    // and the DSA status as codes in text form. Antler points come back as a number.
    expect(license).toMatchObject({
      harvestConfirmationNumber: confirmation,
      harvestCounty: 'Foxhollow',
      harvestLandType: 'Public',
      harvestKillMethodId: '6',
      harvestAntlerPoints: 8,
      harvestAnimalType: 'Antlered Longer Than 3 Inches',
      harvestDsaStatusCodeId: '1',
    });
    expect(license.harvestCheckDate).toBeTruthy();
    expect(JSON.stringify(license.ChangeHistory)).toContain(confirmation);
    const inbox = await client.api<Json[]>('/State/QN/Notifications/GetInboxNotifications', {
      token,
      body: { offset: 0 },
    });
    // The new item must be the first on the first page, ahead of the seeded ones, and unread.
    expect(inbox.body[0]).toMatchObject({
      LinkType: 'game check submission',
      ConfirmationNumber: confirmation,
      PermitNumber: client.permit(5002),
      IsRead: false,
    });
  });

  it('refuses a second game check of a permit with the quoted "Game Check Previously Submitted"', async () => {
    const token = await client.token_of(WHITAKER.id, WHITAKER.born);
    expect((await submit(token, deer_report(100001, client.permit(5003)))).status).toBe(200);
    // Permit 5003 was reported just above, while 5006 is refused without a submission in this
    // test, so it has its game check from the seed. Both cases must give the same text.
    for (const permit of [client.permit(5003), client.permit(5006)]) {
      const a = await submit(token, deer_report(100001, permit));
      expect(a.status).toBe(400);
      expect(a.body.errorDescription).toBe(PREVIOUSLY_SUBMITTED);
      // The double quotes are part of the message: 31 characters of words and spaces plus 2 quotes
      // make 33. Dropping the quotes would change what the app receives.
      expect(String(a.body.errorDescription)).toHaveLength(33);
    }
  });

  it('accepts spring and fall turkey reports with their own fields', async () => {
    const token = await client.token_of(WHITAKER.id, WHITAKER.born);
    // Starts from a deer report, passes the turkey codes as changes and then removes the fields
    // that concern deer. The server has to accept a turkey report without them.
    const turkey = (permit: string, fields: Json) => {
      const base = deer_report(100001, permit, fields) as Json;
      for (const f of ['DSAStatusCodeID', 'AntlerPoints', 'points', 'FromControlledHunt']) delete base[f];
      return base;
    };
    const spring = await submit(
      token,
      turkey(client.permit(5004), {
        HarvestTypeCodeID: '1',
        HarvestKillMethodCodeID: '1',
        HarvestSpeciesTypeCodeID: '8',
        HarvestSpurCodeID: '2',
        LegBand: '',
        GenderCodeID: '1',
      }),
    );
    expect(spring.status).toBe(200);
    const fall = await submit(
      token,
      turkey(client.permit(5005), {
        HarvestTypeCodeID: '3',
        HarvestKillMethodCodeID: '2',
        HarvestSpeciesTypeCodeID: '9',
        GenderCodeID: '2',
      }),
    );
    expect(fall.status).toBe(200);
    const lics = await licenses_of(token);
    // Codes become names on the license: spur code 2 turns into the length text and species type 8
    // into "Bearded Hen". For the fall bird, species type 9 becomes "Adult", but the gender stays
    // a code.
    expect(lics.find((l) => l.permitNumber === client.permit(5004))).toMatchObject({
      harvestSpurLength: 'Greater than 1/2 Inch, Less than 1 Inch',
      harvestAnimalType: 'Bearded Hen',
    });
    expect(lics.find((l) => l.permitNumber === client.permit(5005))).toMatchObject({
      harvestGenderCodeID: '2',
      harvestAnimalType: 'Adult',
    });
  });

  // The rows alter a report that is otherwise accepted. The permit entry chooses which seeded
  // permit to report on and is not a field of the body. A field set to undefined is dropped when
  // the body becomes JSON, which is how a missing one is made. The date 2026-02-30 has the right
  // form but is not in the calendar, so checking the pattern alone would let it through.
  it.each([
    ['another customer', { CustomerID: 100002 }, 400],
    ['a permit of another customer', { permit: 5102 }, 404],
    ['a permit without a game check (not deer or turkey)', { permit: 5001 }, 400],
    ['a permit outside its window', { permit: 5012 }, 400],
    ['a permit that has not begun', { permit: 5011, HarvestTypeCodeID: '1' }, 400],
    [
      'a turkey report on a deer permit',
      {
        HarvestTypeCodeID: '3',
        HarvestSpeciesTypeCodeID: '9',
        HarvestKillMethodCodeID: '1',
        GenderCodeID: '1',
      },
      400,
    ],
    ['a kill time tomorrow', { KillDateTime: kill_date_time(new Date(Date.now() + 86_400_000)) }, 400],
    ['a kill time that is no date', { KillDateTime: '2026-02-30 10:00:00.000' }, 400],
    ['a missing county', { CountyCodeID: undefined }, 400],
    ['a county outside the state', { CountyCodeID: 41 }, 400],
    ['a method that deer do not have', { HarvestKillMethodCodeID: '9' }, 400],
    ['a turkey animal type on a deer', { HarvestSpeciesTypeCodeID: '6' }, 400],
    ['antler points as an object', { AntlerPoints: { n: 8 } }, 400],
    ['a missing controlled hunt answer', { FromControlledHunt: undefined }, 400],
    ['a missing latitude', { latitude: undefined }, 400],
  ])('refuses %s and records nothing', async (_, changes: Json, status) => {
    const token = await client.token_of(WHITAKER.id, WHITAKER.born);
    // Takes permit out so that it is not sent as a field; rows without one report on 5002.
    const { permit, ...rest } = changes;
    const a = await submit(token, deer_report(100001, client.permit(Number(permit ?? 5002)), rest));
    expect(a.status).toBe(status);
    expect(typeof a.body.errorDescription).toBe('string');
    const [license] = (
      await client.api<{ licenses: License[] }>('State/QN/Licenses?PermitNumber=' + client.permit(5002), {
        token,
      })
    ).body.licenses;
    // A null confirmation number on 5002 shows that a refused report left no harvest on the
    // license.
    expect(license.harvestConfirmationNumber).toBeNull();
  });

  it('accepts a report that arrives after its window closed when the kill lay inside it', async () => {
    const token = await client.token_of(WHITAKER.id, WHITAKER.born);
    // 45 days back. The same permit 5012 is refused above with the default kill time, so the
    // window is measured against the time of the kill and not against the arrival of the report.
    const kill = new Date(Date.now() - 45 * 86_400_000);
    const late = deer_report(100001, client.permit(5012), { KillDateTime: kill_date_time(kill) });
    expect((await submit(token, late)).status).toBe(200);
  });

  it("refuses a game check for another customer's number with the caller's token", async () => {
    const token = await client.token_of(OKAFOR.id, OKAFOR.born);
    // Address and body agree on 100001, so the token of another customer is the sole mismatch.
    // That gives 403, unlike the 400 for a body that contradicts the address.
    const a = await submit(token, deer_report(100001, client.permit(5002)), 100001);
    expect(a.status).toBe(403);
  });

  it('gives a landowner game check a new permit on the account', async () => {
    const token = await client.token_of(DELGADO.id, DELGADO.born);
    const body = landowner_report(100005, 'Sam Delgado', '1');
    const a = await submit(token, body, 100005);
    // Checked before the status so that a failure prints the server's reason and not just a
    // number.
    expect(a.body.errorDescription).toBeUndefined();
    expect(a.status).toBe(200);
    const lics = await licenses_of(token);
    expect(lics).toHaveLength(1);
    // A landowner report names no existing permit. The number in the answer must be that of the
    // license which has now appeared on an account that had none.
    expect(lics[0]).toMatchObject({
      permitNumber: a.body.permitNumber,
      species: 'Deer',
      harvestConfirmationNumber: a.body.confirmationNumber,
      harvestLandType: 'Private',
    });
    // The same deer report is refused once spring is the open season. The reset also drops the
    // session, hence the second token_of.
    await client.reset('spring');
    const deer_in_spring = await submit(await client.token_of(DELGADO.id, DELGADO.born), body, 100005);
    expect(deer_in_spring.status).toBe(400);
  });
});

describe('SubmitGameCheck with an Idempotency-Key', () => {
  // Builds a new report on each call. The repeat test relies on two calls giving equal fields,
  // because a differing body under a used key is refused with 422.
  const landowner = () => landowner_report(100005, 'Sam Delgado', '1');
  const send = (token: string, body: unknown, key: string) =>
    client.api<Json>('State/QN/Customer/100005/SubmitGameCheck', {
      token,
      body,
      headers: { 'Idempotency-Key': key },
    });

  it('answers a repeat with the first answer and makes nothing more; another body under the key is refused', async () => {
    const token = await client.token_of(DELGADO.id, DELGADO.born);
    const first = await send(token, landowner(), 'k-1');
    expect(first.status).toBe(200);
    // The same fields in another order are the same request.
    const reordered = Object.fromEntries(Object.entries(landowner()).reverse());
    const again = await send(token, reordered, 'k-1');
    expect([again.status, again.body]).toEqual([200, first.body]);
    // Still one license after two accepted answers: the repeat was answered from the first result
    // and created no second permit.
    expect(await licenses_of(token)).toHaveLength(1);

    const other = await send(token, { ...landowner(), LandOwnerName: 'Someone Else' }, 'k-1');
    expect(other.status).toBe(422);
    expect(other.body.errorDescription).toMatch(/already used/);
    // The body is the same as the first one, but a new key makes it a new request, so a second
    // permit is created. The key decides what counts as a repeat, not the content.
    const fresh = await send(token, landowner(), 'k-2');
    expect(fresh.status).toBe(200);
    expect(fresh.body.permitNumber).not.toBe(first.body.permitNumber);
    expect(await licenses_of(token)).toHaveLength(2);
  });

  it('checks a repeat of a refused report again, and keeps no key across a reset', async () => {
    const token = await client.token_of(DELGADO.id, DELGADO.born);
    const refused = await send(token, { ...landowner(), CountyCodeID: 999 }, 'k-3');
    expect(refused.status).toBe(400);
    expect((await send(token, { ...landowner(), CountyCodeID: 999 }, 'k-3')).status).toBe(400);
    expect((await send(token, landowner(), 'k-4')).status).toBe(200);
    await client.reset();
    const after = await send(await client.token_of(DELGADO.id, DELGADO.born), landowner(), 'k-4');
    expect(after.status).toBe(200);
    // The reset emptied the account. Had the old answer for k-4 merely been replayed, the list
    // would be empty; one license proves that the report was processed anew.
    expect(await licenses_of(token)).toHaveLength(1);
  });
});

describe('inbox, devices and analytics', () => {
  const INBOX = '/State/QN/Notifications/GetInboxNotifications';

  it('pages the inbox by offset to an empty page, over the "//" address too', async () => {
    const token = await client.token_of(WHITAKER.id, WHITAKER.born);
    const seen: Json[] = [];
    // The offset advances by the number of items received, not by a fixed page size, so short
    // pages neither skip nor repeat items. If the pages are full, the 23 items arrive at offsets
    // 0, 10 and 20, and offset 23 gives the empty page that ends the loop.
    for (let offset = 0; ;) {
      const page = await client.api<Json[]>('/' + INBOX, { token, body: { offset } });
      expect(page.status).toBe(200);
      if (page.body.length === 0) break;
      expect(page.body.length).toBeLessThanOrEqual(10);
      seen.push(...page.body);
      offset += page.body.length;
    }
    expect(seen).toHaveLength(23);
    // Compared in lower case, so the test does not depend on how the link types are capitalized.
    expect(new Set(seen.map((i) => String(i.LinkType).toLowerCase()))).toEqual(
      new Set(['game check submission', 'external link', 'buy a license', 'none']),
    );
    expect(seen.some((i) => i.IsRead === true) && seen.some((i) => i.IsRead === false)).toBe(true);
    const links = seen.filter((i) => i.LinkType === 'external link');
    expect(links.every((i) => Boolean(i.LinkTitle) && /^https:\/\//.test(String(i.LinkUrl)))).toBe(true);
    // One item carries markup in each of its texts, for the app to show as characters.
    expect(seen.filter((i) => /<img src=x onerror=/.test(String(i.Title)))).toEqual([
      expect.objectContaining({
        Contents: expect.stringContaining('<script>'),
        LinkTitle: expect.stringContaining('<i '),
      }),
    ]);
  });

  it('deletes an item of the customer, and refuses an unknown one', async () => {
    const token = await client.token_of(OKAFOR.id, OKAFOR.born);
    const before = (await client.api<Json[]>(INBOX, { token, body: { offset: 0 } })).body;
    const id = before[0].MobileAppNotificationInboxId;
    const del = await client.api('/State/QN/Notifications/DeleteNotification', {
      token,
      body: { MobileAppNotificationInboxId: id },
    });
    expect(del.status).toBe(200);
    const after = (await client.api<Json[]>(INBOX, { token, body: { offset: 0 } })).body;
    expect(after.map((i) => i.MobileAppNotificationInboxId)).not.toContain(id);
    // This holds while the customer's inbox fits on one page of at most 10. With more items, the
    // next one would move up after the deletion and the length would not drop.
    expect(after).toHaveLength(before.length - 1);
    const again = await client.api('/State/QN/Notifications/DeleteNotification', {
      token,
      body: { MobileAppNotificationInboxId: id },
    });
    // Deleting twice is not silently accepted: the second call no longer finds the item.
    expect(again.status).toBe(404);
  });

  it('records registered and disabled devices and the analytics calls', async () => {
    const token = await client.token_of(WHITAKER.id, WHITAKER.born);
    await client.api('State/QN/Notifications/CreateEndPoint', {
      token,
      body: { Token: 'tok-1', Platform: 'FCM', uuid: 'dev-1' },
    });
    // The platform SMS is refused, and the exact device list below shows that this attempt was not
    // recorded either.
    expect(
      (
        await client.api('State/QN/Notifications/CreateEndPoint', {
          token,
          body: { Token: 'x', Platform: 'SMS', uuid: 'd' },
        })
      ).status,
    ).toBe(400);
    // The device id is called UUID in this call but uuid when registering. Disabling keeps the
    // device in the list and turns enabled to false.
    await client.api('State/QN/Notifications/DisableNotifications', { token, body: { UUID: 'dev-1' } });
    const devices = (await client.raw('GET', '__sandbox/devices')).body;
    expect(devices).toEqual([
      expect.objectContaining({
        customerId: 100001,
        Token: 'tok-1',
        Platform: 'FCM',
        uuid: 'dev-1',
        enabled: false,
      }),
    ]);

    // The analytics calls send no refresh token, so they must work without a signed-in customer.
    // CustomerId goes out as a number here and as text in the next call.
    expect(
      (
        await client.api('Analytics/QN/RecordSection', {
          body: { UUID: 'dev-1', CustomerId: 100001, SectionId: 4 },
        })
      ).status,
    ).toBe(200);
    await client.api('Analytics/QN/RecordPushNotificationOpened', {
      body: { CustomerId: '100001', UUID: 'dev-1', MobileAppNotificationId: 69001 },
    });
    await client.api('Analytics/QN/RecordPushNotificationClicked', {
      body: { CustomerId: '', UUID: 'dev-1', MobileAppNotificationId: 69001 },
    });
    expect((await client.api('Analytics/QN/RecordSection', { body: { UUID: 'dev-1' } })).status).toBe(400);
    const analytics = (await client.raw('GET', '__sandbox/analytics')).body as Json[];
    // The kinds come back in the order of the calls. The incomplete section call just before was
    // refused and must not appear as a fourth entry.
    expect(analytics.map((a) => a.kind)).toEqual(['section', 'push-opened', 'push-clicked']);
  });
});

describe('IP location, weather, app version', () => {
  it('places the caller inside the home state', async () => {
    const a = await client.api<{ latitude: number; longitude: number }>('IPLocation', {
      method: 'GET',
      headers: { TenantId: '' },
    });
    expect(a.body.latitude).toBeGreaterThan(BOUNDS.south);
    expect(a.body.latitude).toBeLessThan(BOUNDS.north);
    expect(a.body.longitude).toBeGreaterThan(BOUNDS.west);
    expect(a.body.longitude).toBeLessThan(BOUNDS.east);
  });

  it('answers every weather field, with the humidity under one of its two names', async () => {
    // Collects which of the two humidity names the answers used. Each answer must have exactly
    // one, and over the 40 latitudes from 38 to 39.95 both must turn up, so a client has to be
    // able to read either.
    const spellings = new Set<string>();
    for (let i = 0; i < 40; i++) {
      const a = await client.api<Json>(`Weather?lat=${38 + i * 0.05}&lng=-84.0`, { method: 'GET' });
      expect(a.status).toBe(200);
      expect(a.body).toMatchObject({
        image: expect.stringMatching(/^\d{2}[dn]$/),
        description: expect.any(String),
        sunrise: expect.stringMatching(/^\d{1,2}:\d{2} [AP]M$/),
        sunset: expect.stringMatching(/^\d{1,2}:\d{2} [AP]M$/),
        temperature: expect.any(Number),
        feelsLikeTemp: expect.any(Number),
        wind: expect.any(Number),
        windDirection: expect.any(Number),
        pressure: expect.any(Number),
        visibility: expect.any(Number),
      });
      const names = ['humidity', 'hunidity'].filter((n) => n in a.body);
      expect(names).toHaveLength(1);
      spellings.add(names[0]);
    }
    expect(spellings).toEqual(new Set(['humidity', 'hunidity']));
  });

  // The three rows are missing coordinates, a latitude that is not a number, and one beyond the
  // limit of 90 degrees.
  it.each(['Weather', 'Weather?lat=abc&lng=1', 'Weather?lat=95&lng=1'])('refuses %s', async (path) => {
    expect((await client.api(path, { method: 'GET' })).status).toBe(400);
  });

  it('answers the newest app version with TenantId and State', async () => {
    // The body is a bare number, not an object. Neither call sets a TenantId of its own, so the
    // 400 on the next line comes from the missing State header.
    expect((await client.api('AppVersion', { method: 'GET', headers: { State: 'QN' } })).body).toBe(10103);
    expect((await client.api('AppVersion', { method: 'GET' })).status).toBe(400);
  });
});
