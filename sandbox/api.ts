// The licensing system's mobile API, under /api/.
import { Hono } from 'hono';

export const CURRENT_APP_VERSION = 10103;

export function api_routes(_addresses: { url: string; site_url: string }): Hono {
  const app = new Hono();
  app.use('/api/*', async (c, next) => {
    await next();
    // The app runs on other origins too (the dev server, a phone shell).
    c.header('Access-Control-Allow-Origin', '*');
  });
  app.options('/api/*', (c) =>
    c.body(null, 204, {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
      'Access-Control-Allow-Headers': 'Content-Type, TenantId, State, refreshToken, Accept',
      'Access-Control-Max-Age': '600',
    }),
  );
  app.get('/api/AppVersion', (c) => {
    if (c.req.header('TenantId') !== '1') return c.json({ errorDescription: 'Unknown tenant' }, 400);
    return c.json(CURRENT_APP_VERSION);
  });
  app.all('/api/*', (c) => c.json({ errorDescription: 'Not found' }, 404));
  return app;
}
