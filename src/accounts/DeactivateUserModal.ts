// What the "User Deactivated" notice is built with: the help line it offers to call.
export type HelpLine = { help_line_number: string; help_line_label: string; help_line_display: string };
export type Dialler = { call_number(number: string): void };

/** What DeactivateUserModal is built with, each by its name. */
export interface DeactivateUserModalCollaborators {
  help: HelpLine;
  globals: Dialler;
  dismiss: () => void;
}
