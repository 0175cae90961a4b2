// Starts the sandbox on its ports and says where to open the app.
import { resolve } from 'node:path';
import { season_from_env } from './seed';
import { start_sandbox } from './server';

/**
 * Each setting falls back only when its variable is unset.
 */
const port = Number(process.env.SANDBOX_PORT ?? 8100);
const site_port = Number(process.env.SANDBOX_SITE_PORT ?? 8101);
/**
 * A relative path is taken from the directory the process was started in.
 */
const dist_dir = resolve(process.env.SANDBOX_DIST ?? 'dist');

const sandbox = await start_sandbox({ port, site_port, dist_dir });
console.log(`Wendrel QN is running: open ${sandbox.url}`);
console.log(`Licensing web site: ${sandbox.site_url}`);
console.log(
  `Open harvest season: ${season_from_env(process.env.SANDBOX_SEASON)} (SANDBOX_SEASON=spring|fall|none)`,
);

/**
 * The process exits only once close has resolved; both signals share this handler, which has no
 * use for the promise.
 */
const stop = () => void sandbox.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
