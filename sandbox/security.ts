// The security headers the sandbox sends: the built app's own (written by its build), and the common ones on
// every other answer.
import type { MiddlewareHandler } from 'hono';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { SecurityHeaders } from '../src/core/securityHeaders';
import { headers_for, SECURITY_HEADERS_FILE } from '../src/core/securityHeaders';

const COMMON = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
};

/** An answer that is not the app (API, map data, controls) is never a page: it may load and frame nothing. */
const NOT_A_PAGE = "default-src 'none'; frame-ancestors 'none'";

/** A build folder without the file (not made by this project's build) gets the strictest policy that runs. */
const FALLBACK: SecurityHeaders = {
  app: {
    'Content-Security-Policy': "default-src 'self'; object-src 'none'; frame-ancestors 'none'",
    ...COMMON,
  },
  framed: {
    'Content-Security-Policy': "default-src 'self'; object-src 'none'; frame-ancestors 'self'",
    ...COMMON,
  },
  framed_paths: ['/media/'],
};

/** The headers of each path of the built app, read again whenever a new build replaces the file. */
export function app_security_headers(dist_dir: string): (path: string) => Record<string, string> {
  const file = join(dist_dir, SECURITY_HEADERS_FILE);
  let read: { at: number; headers: SecurityHeaders } | undefined;
  const current = (): SecurityHeaders => {
    let at: number;
    try {
      at = statSync(file).mtimeMs;
    } catch {
      return FALLBACK;
    }
    if (read?.at !== at) {
      try {
        read = { at, headers: JSON.parse(readFileSync(file, 'utf8')) as SecurityHeaders };
      } catch {
        return FALLBACK;
      }
    }
    return read.headers;
  };
  return (path) => headers_for(current(), path);
}

/** The common headers on every answer; the app's routes set their own policy before this runs. */
export const security: MiddlewareHandler = async (c, next) => {
  await next();
  for (const [name, value] of Object.entries(COMMON)) c.res.headers.set(name, value);
  if (!c.res.headers.has('Content-Security-Policy')) c.res.headers.set('Content-Security-Policy', NOT_A_PAGE);
};
