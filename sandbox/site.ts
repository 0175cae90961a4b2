// The licensing web site, on its own origin.
import { Hono } from 'hono';
import type { SandboxState } from './SandboxState';
import { html } from 'hono/html';

export function site_routes(_addresses: { url: string; site_url: string }, _state: SandboxState): Hono {
  const app = new Hono();
  app.get('/', (c) =>
    c.html(
      html`<!doctype html>
        <html lang="en">
          <head>
            <meta charset="utf-8" />
            <meta name="viewport" content="width=device-width, initial-scale=1" />
            <title>VERAS Licensing</title>
          </head>
          <body>
            <h1>VERAS Licensing</h1>
          </body>
        </html>`,
    ),
  );
  return app;
}
