// npm start: installs what is missing, builds the app and runs it with the sandbox.
// PORT moves everything at once: the app and mobile API on PORT, the licensing web site on PORT + 1, and the
// build's addresses with them; each of those variables, when given, still wins.
import { ensure_packages, run } from './setup.mjs';

function port_env() {
  const given = process.env.PORT;
  if (given === undefined || given === '') return extras_env(8100);
  const port = Number(given);
  if (!Number.isInteger(port) || port < 1 || port > 65534) {
    console.error(
      `PORT must be a port number from 1 to 65534 (the site takes the next one), not "${given}".`,
    );
    process.exit(1);
  }
  const wanted = {
    SANDBOX_PORT: String(port),
    SANDBOX_SITE_PORT: String(port + 1),
    VITE_CORVANE_URL: `http://localhost:${port}/api/`,
    VITE_VERAS_URL: `http://localhost:${port + 1}/`,
  };
  return {
    ...extras_env(port),
    ...Object.fromEntries(Object.entries(wanted).filter(([name]) => !process.env[name])),
  };
}

/** What only the sandbox serves beside the licensing system's calls, switched on for its build. */
function extras_env(port) {
  if (process.env.VITE_COUNTY_OUTLINES_URL !== undefined) return {};
  const api = process.env.VITE_CORVANE_URL ?? `http://localhost:${port}/api/`;
  return { VITE_COUNTY_OUTLINES_URL: `${new URL(api).origin}/geo/counties.geojson` };
}

ensure_packages();
const env = port_env();
if (run('npx', ['vite', 'build', '--logLevel', 'warn'], { env }) !== 0) process.exit(1);
process.exit(run('npx', ['tsx', 'sandbox/main.ts'], { env }));
