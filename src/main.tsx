// Composition root: builds the platform and every service once, then renders the app.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import { AppShell } from './app/AppShell';
import { create_services } from './app/services';
import { register_windows } from './app/windows';
import { create_screens } from './app/screens';
import { settings } from './core/settings';
import { web_platform } from './platform/web/webPlatform';
import { IonicNav, IonicUi } from './ui/ionic/IonicUi';

export const APP_VERSION = '1.1.3';

// Alert messages are escaped by the Ui adapter, which keeps only "<br>" as markup.
setupIonicReact({ innerHTMLTemplatesEnabled: true, swipeBackEnabled: false });

const platform = web_platform(APP_VERSION, settings);
const ui = new IonicUi();
const nav = new IonicNav();
const services = create_services(settings, platform, ui, nav);

register_windows(ui);

const shell = new AppShell({
  device: platform.device,
  push: platform.push,
  browser: platform.browser,
  events: services.events,
  users: services.user_service,
  network: services.network,
  sync: services.sync_service,
  location: services.location_service,
  notifications: services.notification_service,
  globals: services.globals,
  ui,
  settings,
  onboarding: () =>
    ui.modal('OnboardingModal', {}, { backdrop_dismiss: false, css_class: 'onboarding-modal' }),
});

createRoot(document.getElementById('root')!).render(
  <App screens={create_screens(services, shell)} ui={ui} nav={nav} />,
);
void shell.start();
