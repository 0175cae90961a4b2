import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { agency_documents } from './src/info/documents/plugin.js';

// Ionic's packages declare no sideEffects; their JS modules are pure, their CSS is not.
const IONIC_JS = /[\\/]node_modules[\\/]@ionic[\\/](react|core)[\\/].*\.(m?js)$/;

/** The app's version, written once in package.json and put into the code at build time. */
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
export const APP_DEFINES = { __APP_VERSION__: JSON.stringify(version) };

export default defineConfig({
  define: APP_DEFINES,
  plugins: [
    react(),
    agency_documents(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      includeAssets: ['icon.svg'],
      manifest: {
        name: 'Wendrel QN',
        short_name: 'Wendrel QN',
        description: 'Calvany Division of Wildlife: licenses, game check, maps and weather',
        theme_color: '#aa352e',
        background_color: '#ffffff',
        display: 'standalone',
        start_url: '/home',
        icons: [{ src: '/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
      },
      workbox: {
        // The first visit's page is controlled as soon as every chunk is stored, so it works offline too.
        clientsClaim: true,
        skipWaiting: true,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [
          /^\/api\//,
          /^\/__sandbox\//,
          /^\/arcgis\//,
          /^\/places\//,
          /^\/basemap\//,
        ],
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,pdf,json,woff2}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
  ],
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !IONIC_JS.test(id),
      },
    },
  },
  server: { port: 5173 },
});
