// Build step: writes the security headers of this build, from its own settings, beside the built app.
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { runnerImport } from 'vite';
import type { FullSettings } from './mapSettings.js';
import { SECURITY_HEADERS_FILE, security_headers } from './securityHeaders.js';

type SettingsModule = { full_settings: FullSettings };

/**
 * The settings module is read as the app reads it, with the build's variables (the environment and any
 * .env file) written in, so the policy names exactly the addresses this build calls.
 */
export function security_headers_file(): Plugin {
  let env: Record<string, string> = {};
  let mode = 'production';
  return {
    name: 'security-headers',
    apply: 'build',
    configResolved(config) {
      env = Object.fromEntries(
        Object.entries(config.env).filter(
          (e): e is [string, string] => e[0].startsWith('VITE_') && typeof e[1] === 'string',
        ),
      );
      mode = config.mode;
    },
    async generateBundle() {
      const define = Object.fromEntries(
        Object.entries(env).map(([name, value]) => [`import.meta.env.${name}`, JSON.stringify(value)]),
      );
      const { module: built } = await runnerImport<SettingsModule>(
        fileURLToPath(new URL('./mapSettings.ts', import.meta.url)),
        { mode, define },
      );
      this.emitFile({
        type: 'asset',
        fileName: SECURITY_HEADERS_FILE,
        source: JSON.stringify(security_headers(built.full_settings), null, 2) + '\n',
      });
    },
  };
}
