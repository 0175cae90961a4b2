// Boots the app: the platform, the service graph with its shell, then the views; and starts the shell.
// The first import is evaluated first: its question to the browser is answered while the rest are evaluated.
import { nothing_stored } from './platform/web/firstVisit';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { setupIonicReact } from '@ionic/react';
import { defineCustomElement as define_ripple } from '@ionic/core/components/ion-ripple-effect.js';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import { create_services } from './app/services';
import { register_windows } from './app/windows';
import { screen_modules } from './app/screenModules';
import { settings } from './core/settings';
import { APP_VERSION } from './core/version';
import { choose_platform } from './platform/choosePlatform';
import { IDEMPOTENCY_HEADER } from './platform/http';
import type { Platform } from './platform/Platform';
import { IonicNav, IonicUi } from './ui/ionic/IonicUi';
import { views_after_first_page, views_wait_for } from './ui/lazy_view';

// Ionic's buttons draw their ripple with this element, which Ionic React's button does not define (another
// element did, the tab bar's, until the first page left that out).
define_ripple();
// Alert messages are escaped by the Ui adapter, which keeps only "<br>" as markup.
setupIonicReact({ innerHTMLTemplatesEnabled: true, swipeBackEnabled: false });

// No top-level await: it would make the bundler split the first page into many small files.
function boot(platform: Platform): void {
  const ui = new IonicUi();
  const nav = new IonicNav();
  register_windows(ui);
  // A browser with nothing stored opens the first-run window: its code is fetched now, not once the home
  // screen is drawn and the preferences read (it still opens then, over the home screen).
  const asked = nothing_stored.then((first) => {
    if (first) void ui.fetch_window('OnboardingModal').catch(() => undefined);
  });
  const services = create_services(settings, platform, ui, nav);
  const { shell, screens } = services;
  // A screen or window loaded apart opens once the services built after the first paint are there too.
  views_wait_for(() =>
    Promise.all([
      services.licensing.get(),
      services.place_search.get(),
      services.maps.get(),
      services.theme.get(),
    ]),
  );
  // The home screen's tour and lines are fetched once the first page is on screen, not beside the window.
  views_after_first_page(shell.first_page.then(() => ui.windows_loaded()));
  const modules = screen_modules(ui, services, shell.first_page);
  nav.wait_for(modules);
  // The home screen is drawn once that answer is in (a moment, 50 ms at the most), so that the window's code
  // is asked for before the drawing takes the main thread.
  const root = createRoot(document.getElementById('root')!);
  // Drawn as a transition, the tree is built in slices that give the main thread back between them (a tap or
  // a paint waits a few milliseconds, not the whole drawing); only its insertion is one task.
  void Promise.race([asked, new Promise((answered) => setTimeout(answered, 50))]).then(() =>
    startTransition(() => root.render(<App screens={screens} ui={ui} nav={nav} modules={modules} />)),
  );
  // The first paint is already in the chosen look; the theme's own code follows the phone from then on.
  void shell.first_page
    .then(() => services.theme.get())
    .then((theme) => theme.start())
    .catch(() => undefined);
  void shell.start();
}

// Inside the native shell the device adapters load first; in a browser the web platform is ready at once.
// A browser sends the repeat-safe key to another origin only where the settings say its CORS lets it through.
void choose_platform(APP_VERSION, settings, {
  own_origin_only: settings.idempotency_key_allowed ? [] : [IDEMPOTENCY_HEADER],
}).then(boot);
