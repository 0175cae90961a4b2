import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { security_headers_file } from './src/core/securityHeadersPlugin.js';
import { agency_documents } from './src/info/documents/plugin.js';
import { regulations_index } from './src/info/regulations/plugin.js';

// Ionic's packages declare no sideEffects; their JS modules are pure, their CSS is not.
const IONIC_JS = /[\\/]node_modules[\\/]@ionic[\\/](react|core)[\\/].*\.(m?js)$/;

const ICON = '\0ionicon:';

/**
 * ionicons' icons, one module each (`import { close } from 'ionicons/icons'` reads `close` alone): from the
 * package's one module, every icon any screen uses travelled with the first page.
 */
function ionicons_one_by_one(): Plugin {
  let icons: Map<string, string> | undefined;
  const icon = (name: string) => {
    icons ??= new Map(
      [
        ...readFileSync(new URL('./node_modules/ionicons/icons/index.mjs', import.meta.url), 'utf8').matchAll(
          /^export const (\w+) = ("[^"\n]*");?$/gm,
        ),
      ].map((m) => [m[1], m[2]]),
    );
    return icons.get(name);
  };
  return {
    name: 'ionicons-one-by-one',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id)) return undefined;
      const out = code.replace(
        /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g,
        (_, names: string) =>
          names
            .split(',')
            .map((s) => s.trim())
            .filter(Boolean)
            .map((item) => {
              const [name, local = name] = item.split(/\s+as\s+/);
              return `import ${local} from '${ICON}${name}';`;
            })
            .join(' '),
      );
      return out === code ? undefined : { code: out, map: null };
    },
    resolveId: (id) => (id.startsWith(ICON) ? id : undefined),
    load(id) {
      if (!id.startsWith(ICON)) return undefined;
      const value = icon(id.slice(ICON.length));
      if (value === undefined) this.error(`ionicons has no icon "${id.slice(ICON.length)}"`);
      return `export default ${value};`;
    },
  };
}

const ROUTER_OUTLET = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-router-outlet\.js$/;

/**
 * The router outlet's swipe-back gesture, which the app turns off (`swipeBackEnabled: false`), without its
 * code: the outlet fetched it, and the gesture's core, as every page started.
 */
function no_swipe_back(): Plugin {
  return {
    name: 'no-swipe-back',
    transform(code, id) {
      if (!ROUTER_OUTLET.test(id)) return undefined;
      const out = code.replace(
        /\(await import\("\.\/p-[\w-]+\.js"\)\)\.createSwipeBackGesture\(/,
        '((el,...handlers)=>({enable(){},destroy(){}}))(',
      );
      if (out === code) this.warn('the router outlet no longer loads its swipe-back gesture as expected');
      return { code: out, map: null };
    },
  };
}

/** The app's version, written once in package.json and put into the code at build time. */
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
export const APP_DEFINES = { __APP_VERSION__: JSON.stringify(version) };

const IONIC_REACT = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

/**
 * Marks Ionic React's top-level `React.memo(...)` calls pure: the bundler does not take member names from
 * `manualPureFunctions`, so the tab bar (and the tab elements behind it) stayed on the first page unused.
 */
function ionic_pure_memo(): Plugin {
  return {
    name: 'ionic-pure-memo',
    transform(code, id) {
      if (!IONIC_REACT.test(id)) return undefined;
      return {
        code: code.replace(/^(const \w+ = )React\.memo\(/gm, '$1/*@__PURE__*/ React.memo('),
        map: null,
      };
    },
  };
}

/**
 * The code a window opens with, its frame with the modal element and the first-run window's own: fetched with all
 * its imports at once.
 */
const OPENS_A_WINDOW = /[\\/](app[\\/]OnboardingModal\.view\.tsx|ionic[\\/](IonModal\.tsx|controllers\.ts))$/;
const WINDOW_CHUNK = 'window-';

const MAP_LIBRARY_FILES = 'virtual:map-library-files';
const MAP_LIBRARY_VIEW = fileURLToPath(new URL('./src/platform/web/MapLibreView.ts', import.meta.url));
const MAP_LIBRARY_FILE = '__MAP_LIBRARY_FILE__';

/**
 * The addresses of the map library's file and of its worker, for the renderer to fetch them ahead without
 * running the library: run on an idle start, it took one task of some 200 ms. The file's name is the chunk's
 * name before its hash is known, which the bundler then writes in, and hashes, as in an import.
 */
export function map_library_files(): Plugin {
  let base = '/';
  return {
    name: 'map-library-files',
    configResolved(config) {
      base = config.base;
    },
    resolveId: (id) => (id === MAP_LIBRARY_FILES ? `\0${MAP_LIBRARY_FILES}` : undefined),
    load(id) {
      if (id !== `\0${MAP_LIBRARY_FILES}`) return undefined;
      const library =
        this.environment.mode === 'dev' ? '/src/platform/web/MapLibreView.ts' : MAP_LIBRARY_FILE;
      return (
        `import worker from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';` +
        `export default { library: ${JSON.stringify(library)}, worker };`
      );
    },
    renderChunk(code, _chunk, _options, meta) {
      if (!code.includes(MAP_LIBRARY_FILE)) return undefined;
      const map = Object.values(meta.chunks).find((c) => c.moduleIds.includes(MAP_LIBRARY_VIEW));
      if (!map) this.error('the map library has no chunk of its own');
      return { code: code.replaceAll(MAP_LIBRARY_FILE, base + map.fileName), map: null };
    },
  };
}

export default defineConfig({
  define: APP_DEFINES,
  plugins: [
    react(),
    ionic_pure_memo(),
    no_swipe_back(),
    ionicons_one_by_one(),
    agency_documents(),
    regulations_index(),
    security_headers_file(),
    map_library_files(),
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
        globPatterns: ['**/*.{js,mjs,css,html,svg,png,jpg,pdf,json,woff2}'],
        // The server's own instructions, not part of the app.
        globIgnores: ['**/node_modules/**', 'security-headers.json'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
  ],
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    // Without the polyfill a browser that cannot preload modules (Safari before 17) loads them as it meets them.
    // A lazily loaded part fetches its own imports as it loads (their style sheets are still fetched with it):
    // the list of every chunk's imports, which the first page would carry, cost 1 KB (gzip) of it, and the
    // parts are loaded ahead when the app is idle and stored by the service worker anyway.
    // The exception is the first-run window with the modal element and controllers it opens with: on a first
    // visit its picture is the largest paint, and their imports met one after another cost a round trip each.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (file, deps, { hostType }) =>
        hostType === 'html' || file.startsWith(`assets/${WINDOW_CHUNK}`) ? deps : [],
    },
    // Pictures stay files of their own: inlined, every one would travel in the script that names it. The
    // weather pictures are the exception: the home screen's style sheet carries them (1.3 KB), so the weather
    // card, the first page's largest element, needs no further request. So are the first-run window's two
    // (1.7 KB, in the window's own code): on a first visit its picture is the largest element, drawn with it.
    assetsInlineLimit: (file: string) =>
      /[\\/]assets[\\/](weather|onboarding)[\\/][^\\/]+\.svg$/.test(file)
        ? true
        : file.endsWith('.svg')
          ? false
          : undefined,
    rolldownOptions: {
      // Loaded chunks named by their hash alone: the entry lists every chunk's file to load it with its
      // style sheets, and the module names made that list 0.6 KB (gzip) of the first page.
      output: {
        // A window's module may share its chunk with others (the frame with the wheels' sheet's element).
        chunkFileNames: (chunk) =>
          chunk.moduleIds.some((id) => OPENS_A_WINDOW.test(id))
            ? `assets/${WINDOW_CHUNK}[hash].js`
            : 'assets/[hash].js',
      },
      treeshake: {
        moduleSideEffects: (id: string) => !IONIC_JS.test(id),
        // Reading a property has no effect in these packages, and their component factories are pure: without
        // this, components no screen uses (tabs, nav) stay on the first page.
        propertyReadSideEffects: false,
        manualPureFunctions: ['createForwardRef', 'createReactComponent'],
      },
    },
  },
  resolve: {
    // rxjs's modern build; its default is an older, larger build of the same code.
    alias: [
      {
        find: /^rxjs$/,
        replacement: fileURLToPath(new URL('./node_modules/rxjs/dist/esm/index.js', import.meta.url)),
      },
    ],
  },
  server: { port: 5173 },
});
