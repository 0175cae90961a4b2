// Composition root: builds the platform and every service once, then renders the app.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { setupIonicReact } from '@ionic/react';
import type { ComponentType } from 'react';
import { lazy, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import { AppShell } from './app/AppShell';
import { create_services } from './app/services';
import { settings } from './core/settings';
import { web_platform } from './platform/web/webPlatform';
import type { ModalWindow } from './ui/ionic/IonicUi';
import { IonicNav, IonicUi } from './ui/ionic/IonicUi';

export const APP_VERSION = '1.1.3';

// Alert messages are escaped by the Ui adapter, which keeps only "<br>" as markup.
setupIonicReact({ innerHTMLTemplatesEnabled: true, swipeBackEnabled: false });

const platform = web_platform(APP_VERSION);
const ui = new IonicUi();
const nav = new IonicNav();
const services = create_services(settings, platform, ui, nav);

/** A modal window whose code loads when it is first opened. */
function lazy_window<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ModalWindow {
  const View = lazy(load) as unknown as ComponentType<Record<string, unknown>>;
  return (props) => (
    <Suspense fallback={null}>
      <View {...props} />
    </Suspense>
  );
}

ui.register(
  'LoginModal',
  lazy_window(() => import('./accounts/LoginModal.view')),
);
ui.register(
  'NoUserModal',
  lazy_window(() => import('./accounts/NoUserModal.view')),
);
ui.register(
  'WebviewModal',
  lazy_window(() => import('./accounts/WebviewModal.view')),
);
ui.register(
  'SwitchAccountConfirmationModal',
  lazy_window(() => import('./accounts/SwitchAccountConfirmationModal.view')),
);
ui.register(
  'DeactivateUserModal',
  lazy_window(() => import('./accounts/DeactivateUserModal.view')),
);
ui.register(
  'OnboardingModal',
  lazy_window(() => import('./app/OnboardingModal.view')),
);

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
  <App services={services} ui={ui} nav={nav} shell={shell} />,
);
void shell.start();
