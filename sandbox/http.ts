// Request helpers shared by the sandbox's servers: refusals as JSON, body reading with limits, CORS.
import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

export const MAX_BODY_BYTES = 1024 * 1024;

/** A request the server refuses; the error handler turns it into `{ errorDescription }`. */
export class Refusal extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 405 | 409 | 413 | 415 | 422 | 429,
    message: string,
  ) {
    super(message);
  }
}

export function refusal_response(c: Context, e: unknown): Response {
  if (e instanceof Refusal) return c.json({ errorDescription: e.message }, e.status);
  return c.json({ errorDescription: 'The server could not handle the request.' }, 500);
}

const limiter: MiddlewareHandler = bodyLimit({
  maxSize: MAX_BODY_BYTES,
  // The rest of the body is not read, so the connection cannot carry another request.
  onError: (c) =>
    c.json({ errorDescription: 'The request body is larger than 1 MB.' }, 413, { Connection: 'close' }),
});

/**
 * The 1 MB limit, applied once per request: a body without Content-Length is wrapped in a counting
 * stream, and wrapping it again after it was read failed with a 500.
 */
export const limit_body: MiddlewareHandler = async (c, next) => {
  if (c.get('body_limited' as never)) return next();
  c.set('body_limited' as never, true as never);
  return limiter(c, next);
};

/** The raw body text, read once and kept for the request log. */
export async function body_text(c: Context): Promise<string> {
  const kept = c.get('body_text' as never) as string | undefined;
  if (kept !== undefined) return kept;
  const text = await c.req.text();
  c.set('body_text' as never, text as never);
  return text;
}

/** The JSON body; an empty body reads as `undefined`. */
export async function json_body(c: Context): Promise<unknown> {
  const text = await body_text(c);
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Refusal(400, 'The request body is not valid JSON.');
  }
}

/** A JSON object body, required. */
export async function object_body(c: Context): Promise<Record<string, unknown>> {
  const body = await json_body(c);
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new Refusal(400, 'The request body must be a JSON object.');
  }
  return body as Record<string, unknown>;
}

/** A text field; numbers are accepted as their decimal text, as the app sends codes either way. */
export function text_field(body: Record<string, unknown>, name: string, required = true): string {
  const value = body[name];
  if (value === undefined || value === null || value === '') {
    if (required) throw new Refusal(400, `${name} is required.`);
    return '';
  }
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new Refusal(400, `${name} must be text.`);
}

/** A whole number given as a number or as text of digits. */
export function whole_field(body: Record<string, unknown>, name: string): number {
  const text = text_field(body, name);
  if (!/^-?\d{1,15}$/.test(text)) throw new Refusal(400, `${name} must be a whole number.`);
  return Number(text);
}

export function decimal_field(body: Record<string, unknown>, name: string): number {
  const text = text_field(body, name);
  const n = Number(text);
  if (!/^-?\d+(\.\d+)?$/.test(text) || !Number.isFinite(n)) {
    throw new Refusal(400, `${name} must be a number.`);
  }
  return n;
}

export function one_of(body: Record<string, unknown>, name: string, allowed: readonly string[]): string {
  const value = text_field(body, name);
  if (!allowed.includes(value)) throw new Refusal(400, `${name} must be one of ${allowed.join(', ')}.`);
  return value;
}

export const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, TenantId, State, refreshToken, Accept, Idempotency-Key',
  'Access-Control-Max-Age': '600',
};

/** The licensing system's own CORS answer: the headers its calls use, nothing more, and nothing exposed. */
export const STRICT_CORS_HEADERS = {
  ...CORS_HEADERS,
  'Access-Control-Allow-Headers': 'Content-Type, TenantId, State, refreshToken, Accept',
};

/**
 * The app may be served from another origin (the dev server, a phone shell). Credentials travel in a
 * header, never in a cookie, so a wildcard origin opens nothing that a page could not already send.
 */
export const cors: MiddlewareHandler = async (c, next) => {
  if (c.req.method === 'OPTIONS') return c.body(null, 204, CORS_HEADERS);
  await next();
  c.res.headers.set('Access-Control-Allow-Origin', '*');
  // The app reads when to call again; a cross-origin page sees only the headers named here.
  c.res.headers.set('Access-Control-Expose-Headers', 'Retry-After');
};
