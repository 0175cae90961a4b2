// Test controls under /__sandbox/ (loopback callers only), and the request log and faults they steer.
import type { Context, MiddlewareHandler } from 'hono';
import { Hono } from 'hono';
import type { IncomingMessage } from 'node:http';
import { Refusal, body_text, object_body, refusal_response, text_field } from './http';
import type { Fault, SandboxState } from './SandboxState';
import type { Season } from './seed';

/**
 * Names are matched exactly, case included, against the top-level fields of a request body.
 */
const SECRET_FIELDS = ['refreshToken', 'PIN', 'lastFourSSN'];
/**
 * The closing slash is part of the match, so a path such as /apiary does not count as /api/.
 */
const ABSOLUTE = /^\/(api|places|arcgis|basemap|geo)\//;

/**
 * The Node adapter puts the raw request in the context's env. When the app is called without a
 * Node server there is none, and callers get undefined.
 */
function incoming(c: Context): IncomingMessage | undefined {
  return (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
}

/**
 * A call with no known address reads as '' and so counts as not local. The last form is how a
 * socket listening on both IPv6 and IPv4 reports a caller on 127.0.0.1.
 */
function is_loopback(c: Context): boolean {
  const address = incoming(c)?.socket.remoteAddress ?? '';
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/** The header every control call carries; a page of another origin cannot send it without a preflight we refuse. */
export const CONTROL_HEADER = 'X-Sandbox-Control';
/**
 * An IPv6 address keeps its brackets in a Host header, so it is listed with them.
 */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Why a control call is refused, or undefined: it must come from this machine, name this machine as its
 * Host (a rebound name does not), carry the control header, and send any body as JSON.
 */
function control_refusal(c: Context): string | undefined {
  if (!is_loopback(c)) return 'The sandbox controls answer local callers only.';
  // Only a port at the very end is cut: 'LOCALHOST:8080' becomes 'localhost', and '[::1]:8080'
  // becomes '[::1]' with its inner colons intact.
  const host = (c.req.header('host') ?? '').replace(/:\d+$/, '').toLowerCase();
  if (!LOOPBACK_HOSTS.has(host)) return 'The sandbox controls answer requests to a loopback host only.';
  if (c.req.header(CONTROL_HEADER) !== '1')
    return `The sandbox controls need the header ${CONTROL_HEADER}: 1.`;
  const type = c.req.header('content-type');
  const length = c.req.header('content-length');
  // A chunked body carries no Content-Length, so Transfer-Encoding also counts as a sign of a
  // body.
  const has_body =
    (length !== undefined && length !== '0') || c.req.header('transfer-encoding') !== undefined;
  // A call without a body may leave the type out, but a type that is sent must be JSON even then.
  // Parameters may follow it, as in 'application/json; charset=utf-8'.
  if ((has_body || type) && !/^application\/json\b/i.test(type ?? '')) {
    return 'The sandbox controls accept application/json only.';
  }
  return undefined;
}

/** Request paths as the log and the faults know them: absolute, with repeated slashes collapsed. */
export function normal_path(path: string): string {
  // For example 'licenses//5' collapses to 'licenses/5', gains its slash and, having no known
  // prefix, ends as '/api/licenses/5'; '/geo/x' stays as it is.
  const p = '/' + path.replace(/\/{2,}/g, '/').replace(/^\//, '');
  return ABSOLUTE.test(p) ? p : '/api' + p;
}

/**
 * Records every call outside the controls and applies the first matching fault. Credentials are logged
 * as whose they are, never as themselves.
 */
export function observe(state: SandboxState): MiddlewareHandler {
  return async (c, next) => {
    const url = new URL(c.req.url);
    // Preflights and control calls pass before take_fault is asked, so they neither appear in the
    // log nor meet a fault.
    if (url.pathname.startsWith('/__sandbox') || c.req.method === 'OPTIONS') return next();
    // Slashes are collapsed as in normal_path; otherwise a doubled slash in a call would keep it
    // from matching a fault's stored path.
    const path = url.pathname.replace(/\/{2,}/g, '/');
    if (!ABSOLUTE.test(path)) return next();
    const headers: Record<string, string> = {};
    c.req.raw.headers.forEach((value, name) => {
      // Headers iterates over lower-case names, so the comparison must be in lower case too.
      headers[name] = name === 'refreshtoken' ? token_owner(state, value) : value;
    });
    let body: unknown;
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      try {
        // body_text keeps the text on the context, so the handler can still read the body after it
        // was consumed here.
        const text = await body_text(c);
        body = text === '' ? undefined : redact(state, JSON.parse(text));
      } catch {
        // Not JSON or over the size limit: the handler refuses it; the log keeps no body.
        body = '(not JSON)';
      }
    }
    // Recording comes before the fault is applied, so calls that are then delayed, dropped or
    // answered by a fault are in the log as well.
    state.record_request({
      at: state.now().toISOString(),
      method: c.req.method,
      path,
      query: Object.fromEntries(url.searchParams),
      headers,
      body,
    });
    // One fault at most is applied to a call, its parts in a fixed order: the delay first, then
    // drop_after, drop or status, whichever is set first in that order. A fault with only a delay
    // falls through to the handler at the end.
    const fault = state.take_fault(c.req.method, path);
    if (!fault) return next();
    if (fault.delay_ms) await new Promise((r) => setTimeout(r, fault.delay_ms));
    if (fault.drop_after) {
      // The server does the work and commits it; the answer never reaches the caller.
      await next();
      incoming(c)?.socket.destroy();
      return;
    }
    if (fault.drop) {
      incoming(c)?.socket.destroy();
      // The middleware must still return a response after the socket is gone. Only a call without
      // a Node socket gets to see this 500.
      return c.body(null, 500);
    }
    if (fault.status) {
      // The handler does not run for this answer, so the headers that let a page of another origin
      // read it, and its Retry-After, are set here.
      c.header('Access-Control-Allow-Origin', '*');
      c.header('Access-Control-Expose-Headers', 'Retry-After');
      if (fault.retry_after !== undefined) c.header('Retry-After', fault.retry_after);
      // A 204 may not carry a body, so any body the fault has is left out.
      if (fault.status === 204) return c.body(null, 204);
      // A string is sent as it stands under the fault's content type; any other value goes out as
      // JSON with the JSON type, and content_type is not used. The casts to 500 only satisfy the
      // type checker: the status sent is the fault's own.
      const payload = fault.body ?? { errorDescription: 'Injected fault' };
      const type = fault.content_type ?? 'text/plain; charset=utf-8';
      return typeof payload === 'string'
        ? c.body(payload, fault.status as 500, { 'Content-Type': type })
        : c.json(payload, fault.status as 500);
    }
    return next();
  };
}

function token_owner(state: SandboxState, token: string): string {
  const owner = state.customer_by_token(token);
  return owner ? `[token of customer ${owner.record.customerId}]` : '[unknown token]';
}

function redact(state: SandboxState, body: unknown): unknown {
  // typeof null is 'object', so null needs its own test before the fields are looked up.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return body;
  const copy: Record<string, unknown> = { ...(body as Record<string, unknown>) };
  for (const f of SECRET_FIELDS) {
    // The test is for presence, not for a value, so a field sent as null or '' is replaced too.
    if (f in copy) copy[f] = f === 'refreshToken' ? token_owner(state, String(copy[f])) : '[redacted]';
  }
  return copy;
}

export function control_routes(state: SandboxState): Hono {
  const app = new Hono();
  app.use('/__sandbox/*', async (c, next) => {
    const refusal = control_refusal(c);
    if (refusal) return c.json({ errorDescription: refusal }, 403);
    try {
      await next();
    } catch (e) {
      c.res = refusal_response(c, e);
    }
  });
  // Handlers throw a Refusal rather than build an error answer; it becomes its own status here,
  // and any other error a 500.
  app.onError((e, c) => refusal_response(c, e));

  app.post('/__sandbox/reset', async (c) => {
    const text = await body_text(c);
    let season: Season | undefined;
    let at: Date | undefined;
    let strict: boolean | undefined;
    // The body is optional here, but object_body refuses an empty one, so the text is looked at
    // first. The second read gets the kept text.
    if (text.trim() !== '') {
      const body = await object_body(c);
      const s = text_field(body, 'season', false);
      if (s) {
        if (s !== 'spring' && s !== 'fall' && s !== 'none') {
          throw new Refusal(400, 'season must be spring, fall or none.');
        }
        season = s;
      }
      if (body.strict !== undefined && typeof body.strict !== 'boolean') {
        throw new Refusal(400, 'strict must be true or false.');
      }
      strict = body.strict;
      const now = text_field(body, 'now', false);
      if (now) {
        at = new Date(now);
        // An unreadable date does not throw; it gives a Date whose time is NaN.
        if (Number.isNaN(at.getTime())) throw new Refusal(400, 'now must be a date and time.');
      }
    }
    // This comes after every check, so a refused call resets nothing. Settings that were not given
    // are passed as undefined.
    state.reset(season, at, strict);
    return c.json({
      reset: true,
      season: state.season,
      now: state.now().toISOString(),
      strict: state.strict,
    });
  });

  app.get('/__sandbox/customers', (c) =>
    c.json(
      state.customers.map((x) => {
        const r = x.record;
        // The first ten characters of an ISO date and time are its date: '1980-05-01T00:00:00'
        // gives '1980-05-01'.
        const dateOfBirth = r.dateOfBirth.slice(0, 10);
        return {
          key: x.key,
          note: x.note,
          customerId: r.customerId,
          firstName: r.firstName,
          lastName: r.lastName,
          IsActive: r.IsActive,
          renumber_to: x.renumber_to ?? null,
          licenses: state.licenses_of(r.customerId).length,
          sign_in: [
            { optionId: 1, customerId: String(r.customerId), dateOfBirth },
            {
              optionId: 2,
              driversLicenseNumber: x.sign_in.driversLicenseNumber,
              DriversLicenseState: x.sign_in.DriversLicenseState,
              dateOfBirth,
            },
            { optionId: 3, lastFourSSN: x.sign_in.lastFourSSN, dateOfBirth, LastName: r.lastName },
            { optionId: 4, userName: x.sign_in.userName, PIN: x.sign_in.PIN },
          ],
        };
      }),
    ),
  );

  app.post('/__sandbox/customers/:id', async (c) => {
    const customer = state.customer_by_id(Number(c.req.param('id')));
    if (!customer) throw new Refusal(404, 'No such customer.');
    const body = await object_body(c);
    if ('IsActive' in body) {
      if (typeof body.IsActive !== 'boolean') throw new Refusal(400, 'IsActive must be true or false.');
      customer.record.IsActive = body.IsActive;
    }
    // Other fields in the body are ignored.
    for (const f of [
      'email',
      'firstName',
      'lastName',
      'mailStreet1',
      'mailStreet2',
      'mailCity',
      'mailZip',
    ] as const) {
      // A field that is present but null or '' is stored as ''; an absent one keeps its value.
      if (f in body) customer.record[f] = text_field(body, f, false);
    }
    return c.json({ customerId: customer.record.customerId, IsActive: customer.record.IsActive });
  });

  app.get('/__sandbox/requests', (c) => {
    const path = c.req.query('path');
    const method = c.req.query('method')?.toUpperCase();
    const wanted = path ? normal_path(path) : undefined;
    return c.json(
      state.requests.filter(
        (r) =>
          (!wanted || (wanted.endsWith('*') ? r.path.startsWith(wanted.slice(0, -1)) : r.path === wanted)) &&
          (!method || r.method === method),
      ),
    );
  });
  app.delete('/__sandbox/requests', (c) => {
    state.requests = [];
    return c.json({ cleared: true });
  });

  app.get('/__sandbox/faults', (c) => c.json(state.faults));
  app.post('/__sandbox/faults', async (c) => {
    const body = await object_body(c);
    const fault: Fault = { id: state.next_fault_id(), path: normal_path(text_field(body, 'path')) };
    // Request methods arrive in upper case, so 'post' is stored as 'POST'.
    if (body.method !== undefined) fault.method = text_field(body, 'method').toUpperCase();
    if (body.status !== undefined) {
      // 200 to 599 is the range the standard Response constructor accepts.
      if (
        typeof body.status !== 'number' ||
        !Number.isInteger(body.status) ||
        body.status < 200 ||
        body.status > 599
      ) {
        throw new Refusal(400, 'status must be an HTTP status number.');
      }
      fault.status = body.status;
      // A body is taken only along with a status, since observe sends it only in that case.
      if (body.body !== undefined) fault.body = body.body;
    }
    if (body.delay_ms !== undefined) {
      if (typeof body.delay_ms !== 'number' || body.delay_ms < 0 || body.delay_ms > 120_000) {
        throw new Refusal(400, 'delay_ms must be a number of milliseconds up to 120000.');
      }
      fault.delay_ms = body.delay_ms;
    }
    // Only a literal true switches this on; 'true' or 1 is stored as false.
    if (body.drop !== undefined) fault.drop = body.drop === true;
    if (body.drop_after !== undefined) fault.drop_after = body.drop_after === true;
    if (body.content_type !== undefined) fault.content_type = text_field(body, 'content_type');
    if (body.retry_after !== undefined) {
      // A header value is text, so a number such as 30 is turned into '30' before the check.
      const after = typeof body.retry_after === 'number' ? String(body.retry_after) : body.retry_after;
      if (typeof after !== 'string' || !(/^\d+$/.test(after) || Number.isFinite(Date.parse(after)))) {
        throw new Refusal(400, 'retry_after must be whole seconds or an HTTP date.');
      }
      // observe sends Retry-After only with a status answer. The check relies on the status having
      // been read above.
      if (!fault.status) throw new Refusal(400, 'retry_after goes with a status.');
      fault.retry_after = after;
    }
    if (body.times !== undefined) {
      if (typeof body.times !== 'number' || !Number.isInteger(body.times) || body.times < 1) {
        throw new Refusal(400, 'times must be a whole number of calls, at least 1.');
      }
      fault.times = body.times;
    }
    // A delay_ms of 0 passes its own check but counts as no delay here, as it does in observe, so
    // it cannot make a fault alone.
    if (!fault.status && !fault.delay_ms && !fault.drop && !fault.drop_after) {
      throw new Refusal(400, 'A fault needs a status, a delay_ms, drop or drop_after.');
    }
    // The fault is added only once the whole body has passed, so a refused call leaves the list as
    // it was.
    state.faults.push(fault);
    return c.json(fault, 201);
  });
  app.delete('/__sandbox/faults', (c) => {
    state.faults = [];
    return c.json({ cleared: true });
  });
  app.delete('/__sandbox/faults/:id', (c) => {
    const before = state.faults.length;
    // An id that is not a number becomes NaN, which equals nothing, so no fault is removed and the
    // unchanged length gives the 404.
    state.faults = state.faults.filter((f) => f.id !== Number(c.req.param('id')));
    if (state.faults.length === before) throw new Refusal(404, 'No such fault.');
    return c.json({ cleared: true });
  });

  app.get('/__sandbox/devices', (c) => c.json(state.devices));
  app.get('/__sandbox/analytics', (c) => c.json(state.analytics));
  // Routes are tried in the order they are registered, so this must stay last. It also answers a
  // known path called with a method it lacks, such as PUT on /__sandbox/faults.
  app.all('/__sandbox/*', (c) => c.json({ errorDescription: 'No such control.' }, 404));
  return app;
}
