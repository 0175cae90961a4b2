// The app frame: Ionic app, side menu, router outlet with every route, the modal host.
import { PATHS } from '../core/paths';
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Navigate, Route } from 'react-router-dom';
import type { IonicNav, IonicUi } from '../ui/ionic/IonicUi';
import { ModalHost, NavBinder } from '../ui/ionic/IonicUi';
import { MenuView } from './Menu.view';
import { ServicesContext } from '../ui/ServicesContext';
import { ROUTES } from './routes';
import type { Screens } from './screens';

export function App({
  screens,
  ui,
  nav,
}: {
  screens: Screens;
  ui: IonicUi;
  nav: IonicNav;
}): React.JSX.Element {
  return (
    <ServicesContext.Provider value={screens}>
      <IonApp>
        <IonReactRouter>
          <NavBinder nav={nav} />
          <MenuView />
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
