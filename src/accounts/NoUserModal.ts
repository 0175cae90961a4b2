// What the "Account Required" prompt is built with: the way to the sign-in and the site's account creation.
import type { Ui } from '../ui/Ui';

/** What NoUserModal is built with, each by its name. */
export interface NoUserModalCollaborators {
  /** Runs once the user signed in or came back from creating an account, to go on to what they wanted. */
  inputs: { onUserConfirm?: () => void };
  ui: Ui;
  veras_url: string;
  dismiss: () => void;
}
