// Every modal window's view, loaded when the window is first opened; the type makes each declared window have one.
import type { ComponentType } from 'react';
import { Suspense } from 'react';
import type { ModuleView } from '../ui/moduleView';
import { module_view } from '../ui/moduleView';
import type { ModalWindow } from '../ui/ionic/IonicUi';
import type { IonicUi } from '../ui/ionic/IonicUi';
import type { ModalName, ModalProps } from '../ui/Ui';

type WindowLoaders = { [N in ModalName]: () => Promise<{ default: ModalWindow<N> }> };

const WINDOWS: WindowLoaders = {
  LoginModal: () => import('../accounts/LoginModal.view'),
  NoUserModal: () => import('../accounts/NoUserModal.view'),
  WebviewModal: () => import('../accounts/WebviewModal.view'),
  LocationSearchScreen: () => import('../maps/LocationSearchScreen.view'),
  NotificationModal: () => import('../notifications/NotificationModal.view'),
  GameCheckConfirmationModal: () => import('../game_check/GameCheckConfirmationModal.view'),
};

type AnyWindow = ComponentType<ModalProps & Record<string, unknown>>;

const VIEWS = new Map(
  (Object.keys(WINDOWS) as ModalName[]).map((name) => [
    name,
    module_view(WINDOWS[name] as () => Promise<{ default: AnyWindow }>),
  ]),
);

function window_view({ View }: ModuleView<ModalProps & Record<string, unknown>>): AnyWindow {
  return (props) => (
    <Suspense fallback={null}>
      <View {...props} />
    </Suspense>
  );
}

export function register_windows(ui: IonicUi): void {
  for (const [name, view] of VIEWS) {
    // The table above ties each name to its view's props; the loop itself cannot follow that pairing.
    ui.register(name, window_view(view) as ModalWindow<typeof name>, view.load);
  }
}

/** Every window's loader, to load ahead when the app is idle. */
export const WINDOW_LOADS: (() => Promise<unknown>)[] = [...VIEWS.values()].map((v) => v.load);
