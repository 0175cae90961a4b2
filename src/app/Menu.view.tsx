// The side menu, sliding over the screens; opened only from the menu buttons. It loads apart from the first
// page, element and content together, and is drawn when the app is idle or at the first opening (MenuHost).
import { IonMenu } from '../ui/ionic/IonMenu';
import { useState } from 'react';
import type { MenuViewProps } from '../ui/ionic/IonicUi';
import MenuContentView from './MenuContent.view';
import './Menu.css';

export default function MenuView({ at_once, drawn }: MenuViewProps): React.JSX.Element {
  const [opened, setOpened] = useState(0);
  return (
    <IonMenu
      contentId="main-content"
      type="overlay"
      swipeGesture={false}
      className="main-menu"
      onIonWillOpen={() => setOpened((n) => n + 1)}
    >
      <MenuContentView opened={opened} at_once={at_once} drawn={drawn} />
    </IonMenu>
  );
}
