// What the notification views ask the app for: the collaborators of their logic, by name.
import type { Windows } from '../ui/Ui';
import type { InboxScreenCollaborators } from './InboxScreen';
import type { NotificationModalCollaborators } from './NotificationModal';

export interface NotificationScreens {
  inbox_screen(): InboxScreenCollaborators;
  notification_modal(
    inputs: Windows['NotificationModal'],
    dismiss: (result?: unknown) => void,
  ): NotificationModalCollaborators;
  /** The device's operating system, for the title bar's back button. */
  readonly os: string;
}
