// The app frame: Ionic app, side menu, router outlet with every route, the modal host.
import { PATHS } from '../core/paths';
import { IonApp, IonRouterOutlet, IonSpinner } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Suspense, useEffect } from 'react';
import { Navigate, Route } from 'react-router-dom';
import type { IonicNav, IonicUi } from '../ui/ionic/IonicUi';
import { ModalHost, NavBinder } from '../ui/ionic/IonicUi';
import { MenuView } from './Menu.view';
import { ServicesContext } from '../ui/ServicesContext';
import { ROUTES } from './routes';
import type { Screens } from './screens';
import type { ScreenModules } from '../ui/ScreenModules';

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
                element={
                  View ? (
                    <Suspense fallback={<IonSpinner className="route-loading" />}>
                      <View />
                    </Suspense>
                  ) : (
                    <Navigate to={PATHS.home} replace />
                  )
                }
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
