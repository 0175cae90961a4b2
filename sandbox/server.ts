// The local stand-in for every outside system: the app itself, the mobile API, the licensing web site.
import { serve } from '@hono/node-server';
import type { ServerType } from '@hono/node-server';
import { Hono } from 'hono';
import type { MiddlewareHandler } from 'hono';
import { readFile, stat } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { api_routes } from './api';
import { arcgis_routes } from './arcgis';
import { archive_routes } from './archives';
import { basemap_routes } from './basemap';
import { control_routes, observe } from './controls';
import { STRICT_CORS_HEADERS, limit_body } from './http';
import { places_routes } from './places';
import { county_routes } from './counties';
import { app_security_headers, security } from './security';
import { SandboxState } from './SandboxState';
import { season_from_env } from './seed';
import { SandboxClock, clock_from_env } from './clock';
import { site_routes } from './site';

export interface SandboxOptions {
  /** 0 picks a free port. */
  port?: number;
  site_port?: number;
  host?: string;
  /** The built app to serve at "/"; absent serves the API and the site only. */
  dist_dir?: string;
  /** The open harvest season; by default from SANDBOX_SEASON, else fall. */
  season?: 'spring' | 'fall' | 'none';
  /** The moment the sandbox's day starts at; by default from SANDBOX_NOW, else the real time. */
  now?: Date;
  /** Only what the licensing system itself serves; by default from SANDBOX_STRICT. */
  strict?: boolean;
}

/** What only this sandbox serves beside the licensing system's calls: county outlines, base map, queries. */
const EXTRAS = [/^\/geo\//, /^\/basemap\//, /^\/arcgis\/[^/]+\/MapServer\/\d+\/query$/];

const flag_from_env = (text: string | undefined) => text === '1' || text === 'true';

/**
 * In strict mode the sandbox is the licensing system as it is: its CORS allows only the headers of its
 * calls and exposes none, and what only the sandbox serves is not there.
 */
function strict_mode(state: SandboxState): MiddlewareHandler {
  return async (c, next) => {
    if (!state.strict) return next();
    const path = new URL(c.req.url).pathname;
    if (EXTRAS.some((x) => x.test(path))) {
      return c.json({ errorDescription: 'Not found.' }, 404, { 'Access-Control-Allow-Origin': '*' });
    }
    if (c.req.method === 'OPTIONS' && path.startsWith('/api/')) {
      return c.body(null, 204, STRICT_CORS_HEADERS);
    }
    await next();
    if (path.startsWith('/api/')) c.res.headers.delete('Access-Control-Expose-Headers');
  };
}

export interface Sandbox {
  port: number;
  site_port: number;
  url: string;
  site_url: string;
  /** The sandbox's own now, which the seed's dates are placed around. */
  now(): Date;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.pdf': 'application/pdf',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.ico': 'image/x-icon',
};

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg']);

/** Brotli or gzip as the browser accepts; each file compressed once, at the best level, since it never changes. */
function encoder(dist_dir: string) {
  const cache = new Map<string, Buffer>();
  return (file: string, body: Buffer, accept: string): { body: Buffer; encoding?: string } => {
    if (!COMPRESSIBLE.has(extname(file)) || body.length < 1024) return { body };
    const encoding = /\bbr\b/.test(accept) ? 'br' : /\bgzip\b/.test(accept) ? 'gzip' : undefined;
    if (!encoding) return { body };
    const key = `${encoding}:${file}`;
    let packed = cache.get(key);
    if (!packed) {
      packed =
        encoding === 'br'
          ? brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } })
          : gzipSync(body, { level: 9 });
      // index.html of a rebuilt app must not come from an older compression.
      if (file.startsWith(join(dist_dir, 'assets') + sep)) cache.set(key, packed);
    }
    return { body: packed, encoding };
  };
}

/** Serves the built app with a history fallback to index.html for the app's routes. */
function app_routes(dist_dir: string): Hono {
  const root = resolve(dist_dir);
  const encode = encoder(root);
  const security_of = app_security_headers(root);
  const app = new Hono();
  const send = (file: string, body: Buffer, accept: string, headers: Record<string, string>) => {
    const packed = encode(file, body, accept);
    if (COMPRESSIBLE.has(extname(file))) headers['Vary'] = 'Accept-Encoding';
    if (packed.encoding) headers['Content-Encoding'] = packed.encoding;
    return new Response(new Uint8Array(packed.body), { status: 200, headers });
  };
  app.get('*', async (c) => {
    const path = decodeURIComponent(new URL(c.req.url).pathname);
    const accept = c.req.header('Accept-Encoding') ?? '';
    const file = normalize(join(root, path));
    if (file === root || file.startsWith(root + sep)) {
      try {
        if ((await stat(file)).isFile()) {
          const headers: Record<string, string> = {
            ...security_of(path),
            'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
            // Files under assets/ carry their content's hash in the name, so they never change;
            // everything else (the page, the service worker, the manifest) is checked each time.
            'Cache-Control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
          };
          return send(file, await readFile(file), accept, headers);
        }
      } catch {
        // Not a file: fall through to the app's routes.
      }
    }
    if (extname(path) !== '') return c.text('Not found', 404);
    const index = join(root, 'index.html');
    return send(index, await readFile(index), accept, {
      ...security_of(path),
      'Content-Type': TYPES['.html'],
      'Cache-Control': 'no-cache',
    });
  });
  return app;
}

function listen(app: Hono, port: number, host: string): Promise<ServerType> {
  return new Promise((resolve_, reject) => {
    const server = serve({ fetch: app.fetch, port, hostname: host }, () => resolve_(server));
    server.once('error', reject);
  });
}

function close(server: ServerType): Promise<void> {
  return new Promise((resolve_) => {
    (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
    server.close(() => resolve_());
  });
}

export async function start_sandbox(o: SandboxOptions = {}): Promise<Sandbox> {
  const host = o.host ?? '127.0.0.1';
  const main = new Hono();
  const site = new Hono();
  // The two servers need each other's address; both learn it once listening.
  const addresses = { url: '', site_url: '' };
  const clock = o.now ? new SandboxClock(o.now) : clock_from_env(process.env.SANDBOX_NOW);
  const strict = o.strict ?? flag_from_env(process.env.SANDBOX_STRICT);
  const state = new SandboxState(o.season ?? season_from_env(process.env.SANDBOX_SEASON), clock, strict);
  main.use('*', security);
  main.use('*', limit_body);
  main.use('*', observe(state));
  main.use('*', strict_mode(state));
  main.route('/', control_routes(state));
  main.route('/', api_routes(state));
  main.route('/', arcgis_routes());
  main.route('/', basemap_routes(addresses));
  main.route('/', archive_routes(addresses));
  main.route('/', places_routes());
  main.route('/', county_routes());
  if (o.dist_dir) main.route('/', app_routes(o.dist_dir));
  site.use('*', limit_body);
  site.route('/', site_routes(addresses, state));

  const main_server = await listen(main, o.port ?? 8100, host);
  const site_server = await listen(site, o.site_port ?? 8101, host);
  const port = (main_server.address() as AddressInfo).port;
  const site_port = (site_server.address() as AddressInfo).port;
  addresses.url = `http://localhost:${port}/`;
  addresses.site_url = `http://localhost:${site_port}/`;
  // The seed's links point at the site, whose port is known only now.
  state.reset();
  return {
    port,
    site_port,
    ...addresses,
    now: () => state.now(),
    close: async () => {
      await Promise.all([close(main_server), close(site_server)]);
    },
  };
}
