// The app frame: Ionic app, side menu, router outlet with every route, the modal host.
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Navigate, Route } from 'react-router-dom';
import type { IonicNav, IonicUi } from '../ui/ionic/IonicUi';
import type { Shell } from './Menu';
import { MenuView } from './Menu.view';
import { ServicesContext } from './ServicesContext';
import { ROUTES } from './routes';
import type { Services } from './services';

export function App({
  services,
  ui,
  nav,
  shell,
}: {
  services: Services;
  ui: IonicUi;
  nav: IonicNav;
  shell: Shell;
}): React.JSX.Element {
  return (
    <ServicesContext.Provider value={services}>
      <IonApp>
        <IonReactRouter>
          <nav.Binder />
          <MenuView shell={shell} />
          <IonRouterOutlet id="main-content" swipeGesture={false}>
            {ROUTES.map(({ path, view: View }) => (
              <Route key={path} path={path} element={View ? <View /> : <Navigate to="/home" replace />} />
            ))}
            <Route path="*" element={<Navigate to="/home" replace />} />
          </IonRouterOutlet>
          <ui.Host />
        </IonReactRouter>
      </IonApp>
    </ServicesContext.Provider>
  );
}
