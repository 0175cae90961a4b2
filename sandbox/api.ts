// The licensing system's mobile API, under /api/.
import type { Context } from 'hono';
import { Hono } from 'hono';
import { license_pdf, qr_code_png } from './documents';
import {
  Refusal,
  cors,
  limit_body,
  object_body,
  json_body,
  refusal_response,
  text_field,
  whole_field,
} from './http';
import type { Customer, SandboxState } from './SandboxState';
import { MAX_FAILED_LOOKUPS } from './SandboxState';
import { STATE_CODE } from './seed';
import { submit_game_check } from './submit_game_check';
import { IDEMPOTENCY_HEADER, once_per_key } from './idempotency';
import { weather_at } from './weather';
import { IP_LOCATION } from './geography';

export const CURRENT_APP_VERSION = 10103;
export const INBOX_PAGE_SIZE = 10;

/**
 * The array is the result of running the route's pattern on the path: m[0] is the whole path
 * without "/api/", m[1] the first captured part, still percent-encoded.
 */
type Handler = (c: Context, match: string[]) => Promise<Response> | Response;
interface Route {
  method: 'GET' | 'POST';
  pattern: RegExp;
  /**
   * When true, the dispatcher refuses a call whose TenantId header is not "1" before the handler
   * runs.
   */
  tenant: boolean;
  handler: Handler;
}

/**
 * Handlers are collected in a table rather than registered with Hono one by one, because the
 * patterns ignore case and the single dispatcher at the end must tell an unknown path (404) from a
 * known path called with the wrong method (405).
 */
export function api_routes(state: SandboxState): Hono {
  const app = new Hono();
  const routes: Route[] = [];
  const route = (method: Route['method'], pattern: RegExp, tenant: boolean, handler: Handler) =>
    routes.push({ method, pattern, tenant, handler });

  /** The customer whose refresh token the call carries; refused without a valid one. */
  const customer_of = (c: Context): Customer => {
    const customer = state.customer_by_token(c.req.header('refreshToken'));
    if (!customer) throw new Refusal(401, 'A valid refreshToken is required.');
    // The token is checked first, so an unknown token gives 401 and a known token of an inactive
    // customer gives 403.
    if (!customer.record.IsActive) throw new Refusal(403, 'This customer account is inactive.');
    return customer;
  };

  // The record is spread first, so the freshly drawn qrCode and the current refreshToken win over
  // fields of the same name in it.
  const answer_customer = async (customer: Customer) => ({
    ...customer.record,
    qrCode: await qr_code_png(customer.record.customerId),
    refreshToken: customer.refreshToken,
  });

  route('POST', /^State\/QN\/Customer\/Authenticate$/i, true, async (c) => {
    const body = await object_body(c);
    const option = text_field(body, 'optionId');
    // Option 6 renews a session from a token in the body, not in the header, and takes no part in
    // the counting of failed lookups.
    if (option === '6') {
      const customer = state.customer_by_token(text_field(body, 'refreshToken'));
      if (!customer) throw new Refusal(401, 'The refresh token is not valid.');
      // A pending renumbering is carried out before the answer is built, because answer_customer
      // reads the customer number at that moment.
      if (customer.renumber_to) state.renumber(customer, customer.renumber_to);
      return c.json(await answer_customer(customer));
    }
    const { key, matches } = lookup(option, body);
    const failures = state.failed_lookups.get(key) ?? 0;
    // The count is tested before the search, so once a key has reached the limit even the right
    // details are refused with 429. A successful lookup below the limit clears the count.
    if (failures >= MAX_FAILED_LOOKUPS) {
      throw new Refusal(429, 'Too many failed attempts. Please call the help line to unlock the account.');
    }
    const customer = state.customers.find((x) => matches(x));
    if (!customer) {
      state.failed_lookups.set(key, failures + 1);
      throw new Refusal(404, 'No customer account matches the information provided.');
    }
    state.failed_lookups.delete(key);
    return c.json(await answer_customer(customer));
  });

  route('POST', /^State\/QN\/Licenses$/i, true, (c) => {
    const customer = customer_of(c);
    const permit = c.req.query('PermitNumber');
    const own = state.licenses_of(customer.record.customerId);
    if (permit === undefined) return c.json({ licenses: own });
    // An absent PermitNumber lists every licence of the customer; a permit that is not theirs
    // gives an empty list, not an error.
    return c.json({ licenses: own.filter((l) => l.permitNumber === permit) });
  });

  route('POST', /^State\/QN\/GameCheckHarvestDates$/i, true, (c) => c.json(state.harvest_dates));

  route('POST', /^State\/dsacounties$/i, true, (c) => c.json({ counties: state.dsa_counties }));

  route('POST', /^State\/QN\/Customer\/([^/]+)\/SubmitGameCheck$/i, true, async (c, m) => {
    const customer = customer_of(c);
    // Twelve digits at most keeps the value well below the largest integer a number holds exactly,
    // so Number(m[1]) loses nothing.
    if (!/^\d{1,12}$/.test(m[1])) throw new Refusal(400, 'The customer number in the path is not a number.');
    const body = await object_body(c);
    // The submission is passed as a callback, so that once_per_key decides whether it runs. The
    // customer, path, body and time go along with the key to let it tell a repeat from a new call.
    const answer = once_per_key(
      state.kept_answers,
      {
        customer: customer.record.customerId,
        // The licensing system itself keeps no answers by key.
        key: state.strict ? undefined : c.req.header(IDEMPOTENCY_HEADER),
        path: m[0],
        body,
        now: state.now().getTime(),
      },
      () => submit_game_check(state, customer, Number(m[1]), body),
    );
    return c.json(answer);
  });

  route('POST', /^State\/QN\/Customer\/License\/([^/]+)\/pdf$/i, true, async (c, m) => {
    const customer = customer_of(c);
    // URL.pathname leaves percent-encoding in place, so a permit holding an encoded slash (%2F)
    // still fits the pattern's single segment and is decoded only here.
    const permit = decodeURIComponent(m[1]);
    // The search covers only the caller's own licences, so another customer's permit gets the same
    // 404 as one that does not exist.
    const license = state.licenses_of(customer.record.customerId).find((l) => l.permitNumber === permit);
    if (!license) throw new Refusal(404, `Permit ${permit} is not on this customer's account.`);
    const pdf = Buffer.from(await license_pdf(license)).toString('base64');
    // The value has a pair of double quotes of its own inside the JSON string; a client must strip
    // them before decoding the base64.
    return c.json({ pdf: `"${pdf}"` });
  });

  route('POST', /^State\/QN\/Notifications\/CreateEndPoint$/i, true, async (c) => {
    const customer = customer_of(c);
    const body = await object_body(c);
    const Token = text_field(body, 'Token');
    const Platform = text_field(body, 'Platform');
    if (Platform !== 'APNS' && Platform !== 'FCM') throw new Refusal(400, 'Platform must be APNS or FCM.');
    const uuid = text_field(body, 'uuid');
    // The older entry with this uuid goes first, whichever customer it belonged to. A device
    // therefore has one entry, held by the customer who registered it last, and registering again
    // turns notifications back on.
    state.devices = state.devices.filter((d) => d.uuid !== uuid);
    state.devices.push({
      customerId: customer.record.customerId,
      Token,
      Platform,
      uuid,
      enabled: true,
      at: state.now().toISOString(),
    });
    return c.json({ isSuccess: true });
  });

  route('POST', /^State\/QN\/Notifications\/DisableNotifications$/i, true, async (c) => {
    const customer = customer_of(c);
    const body = await object_body(c);
    const uuid = text_field(body, 'UUID');
    const device = state.devices.find((d) => d.uuid === uuid && d.customerId === customer.record.customerId);
    // The entry stays in the list with enabled set to false. An unknown device, or one held by
    // another customer, is left alone and still answered with success, so the call can be
    // repeated.
    if (device) device.enabled = false;
    return c.json({ isSuccess: true });
  });

  route('POST', /^State\/QN\/Notifications\/GetInboxNotifications$/i, true, async (c) => {
    const customer = customer_of(c);
    const body = await object_body(c);
    const offset = whole_field(body, 'offset');
    if (offset < 0) throw new Refusal(400, 'offset must not be negative.');
    // Offset counts items, not pages: offset 20 gives items 20 to 29, and an offset past the end
    // gives an empty list, which tells the client to stop.
    return c.json(state.inbox_of(customer.record.customerId).slice(offset, offset + INBOX_PAGE_SIZE));
  });

  route('POST', /^State\/QN\/Notifications\/DeleteNotification$/i, true, async (c) => {
    const customer = customer_of(c);
    const body = await object_body(c);
    const id = whole_field(body, 'MobileAppNotificationInboxId');
    // Both the item's id and its owner must match, so another customer's item is reported as
    // missing and stays where it is.
    const index = state.inbox.findIndex(
      (i) => i.MobileAppNotificationInboxId === id && i.CustomerId === customer.record.customerId,
    );
    if (index < 0) throw new Refusal(404, 'No such inbox item.');
    state.inbox.splice(index, 1);
    return c.json({ isSuccess: true });
  });

  // Builds a handler for one kind of event. The text_field calls serve only as checks, since their
  // results are dropped; the body is stored as it came, extra fields included. No refreshToken is
  // looked at here.
  const analytics = (kind: string, fields: string[]) => async (c: Context) => {
    const body = await object_body(c);
    for (const f of fields) text_field(body, f, f !== 'CustomerId');
    state.analytics.push({ kind, at: state.now().toISOString(), body });
    return c.json({ isSuccess: true });
  };
  route(
    'POST',
    /^Analytics\/QN\/RecordSection$/i,
    true,
    analytics('section', ['UUID', 'CustomerId', 'SectionId']),
  );
  // Each pass makes one route: "Opened" answers RecordPushNotificationOpened and stores its events
  // under the kind "push-opened".
  for (const kind of ['Opened', 'Clicked']) {
    route(
      'POST',
      new RegExp(`^Analytics/QN/RecordPushNotification${kind}$`, 'i'),
      true,
      analytics(`push-${kind.toLowerCase()}`, ['CustomerId', 'UUID', 'MobileAppNotificationId']),
    );
  }

  route('GET', /^IPLocation$/i, false, (c) => c.json(IP_LOCATION));

  route('GET', /^Weather$/i, false, (c) => {
    const lat = Number(c.req.query('lat'));
    const lng = Number(c.req.query('lng'));
    // The raw strings are tested as well because Number('') is 0, which would let an empty lat
    // pass as the equator. The string "0" is not empty, so a real zero is accepted.
    if (!c.req.query('lat') || !c.req.query('lng') || !Number.isFinite(lat) || !Number.isFinite(lng)) {
      throw new Refusal(400, 'lat and lng are required numbers.');
    }
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180) throw new Refusal(400, 'lat or lng is out of range.');
    return c.json(weather_at(lat, lng, state.now()));
  });

  route('GET', /^AppVersion$/i, true, (c) => {
    if (c.req.header('State') !== STATE_CODE) throw new Refusal(400, 'The State header must be QN.');
    return c.json(CURRENT_APP_VERSION);
  });

  // Both middlewares must be registered before the dispatcher, since Hono runs matching handlers
  // in the order of registration.
  app.use('/api/*', cors);
  app.use('/api/*', limit_body);
  app.all('/api/*', async (c) => {
    try {
      // The inbox paths arrive with "//" after the base address.
      const path = new URL(c.req.url).pathname.replace(/\/{2,}/g, '/').replace(/^\/api\//, '');
      // Routes of any method are kept at this step, so that a path known under another method can
      // be answered with 405 and an Allow header. The patterns have no g flag, so exec carries no
      // position over from one request to the next.
      const found = routes.map((r) => ({ r, m: r.pattern.exec(path) })).filter((x) => x.m);
      if (found.length === 0) throw new Refusal(404, `No such call: ${path}`);
      const hit = found.find((x) => x.r.method === c.req.method);
      if (!hit) {
        c.header('Allow', found.map((x) => x.r.method).join(', '));
        throw new Refusal(405, `${path} takes ${found.map((x) => x.r.method).join(' or ')}.`);
      }
      if (hit.r.tenant && c.req.header('TenantId') !== '1') {
        throw new Refusal(400, 'The TenantId header must be 1.');
      }
      if (hit.r.method === 'GET') await json_body(c);
      // The await matters: without it a rejected handler promise would leave this try block and
      // never reach refusal_response.
      return await hit.r.handler(c, hit.m!);
    } catch (e) {
      return refusal_response(c, e);
    }
  });
  return app;
}

/** The lookup of sign-in methods 1 to 4: a key for counting failures and a matcher. */
function lookup(
  option: string,
  body: Record<string, unknown>,
): { key: string; matches: (c: Customer) => boolean } {
  const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();
  // Checks the shape only, and throws before lookup returns a key, so a badly written date is
  // refused with 400 and does not count as a failed attempt.
  const birth = () => {
    const d = text_field(body, 'dateOfBirth');
    if (!/^\d{4}-\d{2}-\d{2}$/.test(d)) throw new Refusal(400, 'dateOfBirth must be "YYYY-MM-DD".');
    return d;
  };
  // Compares the first ten characters, so a stored "1980-05-01T00:00:00" equals a given
  // "1980-05-01".
  const born = (c: Customer, d: string) => c.record.dateOfBirth.slice(0, 10) === d;
  switch (option) {
    case '1': {
      const id = text_field(body, 'customerId');
      if (!/^\d{1,12}$/.test(id)) throw new Refusal(400, 'customerId must be a customer number.');
      const d = birth();
      // The key uses the parsed number, so "0042" and "42" share one count. The birth date stays
      // out of it, so tries with different dates for one customer add up.
      return { key: `1:${Number(id)}`, matches: (c) => c.record.customerId === Number(id) && born(c, d) };
    }
    case '2': {
      const dl = text_field(body, 'driversLicenseNumber');
      const st = text_field(body, 'DriversLicenseState');
      if (!/^[A-Za-z]{2}$/.test(st)) {
        throw new Refusal(400, 'DriversLicenseState must be a two-letter state code.');
      }
      const d = birth();
      return {
        key: `2:${dl.toLowerCase()}:${st.toLowerCase()}`,
        matches: (c) =>
          same(c.sign_in.driversLicenseNumber, dl) && same(c.sign_in.DriversLicenseState, st) && born(c, d),
      };
    }
    case '3': {
      const ssn = text_field(body, 'lastFourSSN');
      if (!/^\d{4}$/.test(ssn)) throw new Refusal(400, 'lastFourSSN must be four digits.');
      const d = birth();
      const last = text_field(body, 'LastName');
      // The key joins the digits and the lower-cased last name but not the birth date, so changing
      // only the date does not start a new count.
      return {
        key: `3:${ssn}:${last.toLowerCase()}`,
        matches: (c) => c.sign_in.lastFourSSN === ssn && born(c, d) && same(c.record.lastName, last),
      };
    }
    case '4': {
      const user = text_field(body, 'userName');
      const pin = text_field(body, 'PIN');
      // The user name ignores case while the PIN must match exactly. The key holds the user name
      // alone, so wrong PINs for one user are counted together.
      return {
        key: `4:${user.toLowerCase()}`,
        matches: (c) => same(c.sign_in.userName, user) && c.sign_in.PIN === pin,
      };
    }
    default:
      throw new Refusal(400, 'optionId must be 1, 2, 3, 4 or 6.');
  }
}
