// What the notification views ask the app for: their logic, built with its collaborators.
import type { Windows } from '../ui/Ui';
import type { InboxScreen } from './InboxScreen';
import type { NotificationModal } from './NotificationModal';

export interface NotificationScreens {
  inbox_screen(): InboxScreen;
  notification_modal(
    inputs: Windows['NotificationModal'],
    dismiss: (result?: unknown) => void,
  ): NotificationModal;
  /** The device's operating system, for the title bar's back button. */
  readonly os: string;
}
