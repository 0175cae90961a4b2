// The side menu, sliding over the screens; opened only from the menu buttons. Its content loads apart from
// the first page, when the app is idle or at the first opening, whichever comes first.
import { IonMenu } from '@ionic/react';
import { lazy, Suspense, useState } from 'react';
import './Menu.css';

export const load_menu_content = () => import('./MenuContent.view');
const MenuContentView = lazy(load_menu_content);

export function MenuView(): React.JSX.Element {
  const [opened, setOpened] = useState(0);
  return (
    <IonMenu
      contentId="main-content"
      type="overlay"
      swipeGesture={false}
      className="main-menu"
      onIonWillOpen={() => setOpened((n) => n + 1)}
    >
      <Suspense fallback={null}>
        <MenuContentView opened={opened} />
      </Suspense>
    </IonMenu>
  );
}
