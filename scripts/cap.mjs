// npm run cap -- <command>: the native shell's command-line tool on a Node it supports, whatever Node runs npm.
import { ensure_packages, run_cap } from './setup.mjs';

ensure_packages();
process.exit(run_cap(process.argv.slice(2)));
