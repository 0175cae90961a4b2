// npm start: installs what is missing, builds the app and runs it with the sandbox.
import { ensure_packages, run } from './setup.mjs';

ensure_packages();
if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) process.exit(1);
process.exit(run('npx', ['tsx', 'sandbox/main.ts']));
