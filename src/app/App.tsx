// The app frame: Ionic app, side menu, router outlet with every route, the modal host.
import { PATHS } from '../core/paths';
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect } from 'react';
import { Navigate, Route } from 'react-router-dom';
import type { IonicNav, IonicUi } from '../ui/ionic/IonicUi';
import { MenuHost, ModalHost, NavBinder } from '../ui/ionic/IonicUi';
import { ServicesContext } from '../ui/ServicesContext';
import { after_services } from '../ui/lazy_view';
import { follow_screen_titles } from '../ui/documentTitle';
import { follow_screen_focus } from '../ui/screenFocus';
import { ROUTES } from './routes';
import type { Screens } from './screens';
import type { ScreenModules } from '../ui/ScreenModules';

/**
 * The side menu's code, element and content, loaded apart from the first page; its content reads the services
 * built after the first paint, so a menu opened at once waits for them.
 */
const load_menu = after_services(() => import('./Menu.view'));

export function App({
  screens,
  ui,
  nav,
  modules,
}: {
  screens: Screens;
  ui: IonicUi;
  nav: IonicNav;
  /** The code of the other screens, loaded ahead once the first page is drawn. */
  modules: ScreenModules;
}): React.JSX.Element {
  useEffect(() => modules.preload(), [modules]);
  useEffect(() => follow_screen_focus(document), []);
  useEffect(() => follow_screen_titles(document), []);
  return (
    <ServicesContext.Provider value={screens}>
      <IonApp>
        <IonReactRouter>
          <NavBinder nav={nav} />
          <MenuHost ui={ui} load={load_menu} />
          <IonRouterOutlet id="main-content" swipeGesture={false}>
            {ROUTES.map(({ path, view: View }) => (
              <Route
                key={path}
                path={path}
                element={View ? <View /> : <Navigate to={PATHS.home} replace />}
              />
            ))}
            <Route path="*" element={<Navigate to={PATHS.home} replace />} />
          </IonRouterOutlet>
          <ModalHost ui={ui} />
        </IonReactRouter>
      </IonApp>
    </ServicesContext.Provider>
  );
}
