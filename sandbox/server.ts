// The local stand-in for every outside system: the app itself, the mobile API, the licensing web site.
import { serve } from '@hono/node-server';
import type { ServerType } from '@hono/node-server';
import { Hono } from 'hono';
import { readFile, stat } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { api_routes } from './api';
import { arcgis_routes } from './arcgis';
import { basemap_routes } from './basemap';
import { control_routes, observe } from './controls';
import { limit_body } from './http';
import { places_routes } from './places';
import { SandboxState } from './SandboxState';
import { season_from_env } from './seed';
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
}

export interface Sandbox {
  port: number;
  site_port: number;
  url: string;
  site_url: string;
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

/** Serves the built app with a history fallback to index.html for the app's routes. */
function app_routes(dist_dir: string): Hono {
  const root = resolve(dist_dir);
  const app = new Hono();
  app.get('*', async (c) => {
    const path = decodeURIComponent(new URL(c.req.url).pathname);
    const file = normalize(join(root, path));
    if (file === root || file.startsWith(root + sep)) {
      try {
        if ((await stat(file)).isFile()) {
          const headers: Record<string, string> = {
            'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
          };
          // The service worker and the page must be fresh; hashed assets may be cached.
          if (path === '/sw.js' || path.endsWith('.html')) headers['Cache-Control'] = 'no-cache';
          return c.body(await readFile(file), 200, headers);
        }
      } catch {
        // Not a file: fall through to the app's routes.
      }
    }
    if (extname(path) !== '') return c.text('Not found', 404);
    const index = await readFile(join(root, 'index.html'));
    return c.body(index, 200, { 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-cache' });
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
  const state = new SandboxState(o.season ?? season_from_env(process.env.SANDBOX_SEASON));
  main.use('*', limit_body);
  main.use('*', observe(state));
  main.route('/', control_routes(state));
  main.route('/', api_routes(state));
  main.route('/', arcgis_routes());
  main.route('/', basemap_routes(addresses));
  main.route('/', places_routes());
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
    close: async () => {
      await Promise.all([close(main_server), close(site_server)]);
    },
  };
}
