// Boots the app: the platform, the service graph with its shell, then the views; and starts the shell.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { App } from './app/App';
import { create_services } from './app/services';
import { register_windows } from './app/windows';
import { settings } from './core/settings';
import { APP_VERSION } from './core/version';
import { web_platform } from './platform/web/webPlatform';
import { IonicNav, IonicUi } from './ui/ionic/IonicUi';

// Alert messages are escaped by the Ui adapter, which keeps only "<br>" as markup.
setupIonicReact({ innerHTMLTemplatesEnabled: true, swipeBackEnabled: false });

const ui = new IonicUi();
const nav = new IonicNav();
register_windows(ui);
const { shell, screens } = create_services(settings, web_platform(APP_VERSION, settings), ui, nav);

createRoot(document.getElementById('root')!).render(<App screens={screens} ui={ui} nav={nav} />);
void shell.start();
