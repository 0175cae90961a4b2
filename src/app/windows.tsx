// Every modal window's view, loaded when the window is first opened; the type makes each declared window have one.
import type { ComponentType } from 'react';
import { module_view } from '../ui/lazy_view';
import type { ModalWindow } from '../ui/ionic/IonicUi';
import type { IonicUi } from '../ui/ionic/IonicUi';
import type { ModalName, ModalProps } from '../ui/Ui';

declare module '../ui/Ui' {
  interface Windows {
    OnboardingModal: Record<string, never>;
  }
}

type WindowLoaders = { [N in ModalName]: () => Promise<{ default: ModalWindow<N> }> };

const WINDOWS: WindowLoaders = {
  LoginModal: () => import('../accounts/LoginModal.view'),
  NoUserModal: () => import('../accounts/NoUserModal.view'),
  WebviewModal: () => import('../accounts/WebviewModal.view'),
  SwitchAccountConfirmationModal: () => import('../accounts/SwitchAccountConfirmationModal.view'),
  DeactivateUserModal: () => import('../accounts/DeactivateUserModal.view'),
  OnboardingModal: () => import('./OnboardingModal.view'),
  LocationSearchScreen: () => import('../maps/LocationSearchScreen.view'),
  NotificationModal: () => import('../notifications/NotificationModal.view'),
  GameCheckConfirmationModal: () => import('../game_check/GameCheckConfirmationModal.view'),
};

/** What names each window's dialog for screen readers when its props give no `title`. */
const LABELS: { [N in ModalName]: string } = {
  LoginModal: 'Customer Lookup',
  NoUserModal: 'Account Required',
  WebviewModal: 'Licensing web site',
  SwitchAccountConfirmationModal: 'Confirm Date of Birth',
  DeactivateUserModal: 'User Deactivated',
  OnboardingModal: 'Welcome',
  LocationSearchScreen: 'Location Search',
  NotificationModal: 'Notification Received',
  GameCheckConfirmationModal: 'Confirm Submission',
};

/**
 * Windows whose collaborators are all built at start: they open without waiting for the services built after
 * the first paint. The first-run window is one, so a first visit does not build the license services first.
 */
const STANDALONE: ReadonlySet<ModalName> = new Set(['OnboardingModal']);

type AnyWindow = ComponentType<ModalProps & Record<string, unknown>>;

const VIEWS = new Map(
  (Object.keys(WINDOWS) as ModalName[]).map((name) => [
    name,
    // Offline before it was stored, a window says so inside itself and loads later.
    module_view(WINDOWS[name] as () => Promise<{ default: AnyWindow }>, { standalone: STANDALONE.has(name) }),
  ]),
);

export function register_windows(ui: IonicUi): void {
  for (const [name, view] of VIEWS) {
    // The table above ties each name to its view's props; the loop itself cannot follow that pairing.
    ui.register(name, view.View as ModalWindow<typeof name>, LABELS[name], view.load);
  }
}

/** Every window's loader, to load ahead when the app is idle. */
export const WINDOW_LOADS: (() => Promise<unknown>)[] = [...VIEWS.values()].map((v) => v.load);
