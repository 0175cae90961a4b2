// Composition root: builds the platform and every service once, then renders the app.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { App } from './core/App';
import { create_services } from './core/services';
import { settings } from './core/settings';
import { web_platform } from './platform/web/webPlatform';
import { IonicNav, IonicUi } from './ui/ionic/IonicUi';

export const APP_VERSION = '1.1.3';

// Alert messages are escaped by the Ui adapter, which keeps only "<br>" as markup.
setupIonicReact({ innerHTMLTemplatesEnabled: true, swipeBackEnabled: false });

const platform = web_platform(APP_VERSION);
const ui = new IonicUi();
const nav = new IonicNav();
const services = create_services(settings, platform, ui, nav);

createRoot(document.getElementById('root')!).render(<App services={services} ui={ui} nav={nav} />);
