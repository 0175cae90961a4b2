// The modal window of notifications and the props its opener hands it.
import type { NotificationParams } from './NotificationModal';

declare module '../ui/Ui' {
  interface Windows {
    NotificationModal: NotificationParams;
  }
}
