// The accounts kept on the device: the active one with sign-out and removal, the others to switch to, adding one.
import type { UserRecord } from '../core/UserRecord';
import type { ValueChannel } from '../core/values';
import { read_datetime } from '../core/dayjsDates';
import { is_storage_full } from '../core/failures';
import { ScreenState } from '../ui/ScreenState';
import { ACCOUNT_NOT_STORED } from './accountNotStored';
import type { Ui } from '../ui/Ui';

export type SwitchUsers = {
  user_sub: ValueChannel<UserRecord | null>;
  sign_out_active_user(): Promise<unknown>;
  set_new_active_user(record: UserRecord): Promise<unknown>;
};
export type StoredAccounts = {
  fetchNonActiveUsers(): Promise<UserRecord[]>;
  removeUser(id: number | string): Promise<unknown>;
  /** Stored accounts that cannot be read (a damaged record, or one of a newer version of the app). */
  unreadable?(): Promise<{ key: string; reason: string }[]>;
};
export type QueuedReports = {
  /** By customer number or token: a renumbered account's reports are still its own. */
  queue_contains_user_requests(user: Pick<UserRecord, 'customerId' | 'refreshToken'>): Promise<boolean>;
};
export type FullSync = { sync(): Promise<unknown> };
export type Resets = { reset_notifications: { publish(value: true): void } };

export const VERIFICATION_FAILED = 'Verification failed. Please try again.';
export const VERIFICATION_FAILED_MS = 2000;
/** "Last Login:" of an account made active by a switch only, never by a confirmed sign-in. */
export const NO_LAST_LOGIN = 'Not recorded';
export const LAST_LOGIN_FORM = 'MM/DD/YY';
export const REMOVE_FAILED = 'The account could not be removed from this device. Please try again.';
/** Said of a stored account this version cannot read; the hunter may delete it and sign in again. */
export const UNREADABLE_ACCOUNT =
  'An account stored on this phone could not be read. Delete it, then sign in to that account again.';
export const DELETE_UNREADABLE_QUESTION = 'Delete the account that could not be read from this phone?';

/** What SwitchAccountScreen is built with, each by its name. */
export interface SwitchAccountScreenCollaborators {
  users: SwitchUsers;
  storage: StoredAccounts;
  queue: QueuedReports;
  sync: FullSync;
  events: Resets;
  ui: Ui;
}

export interface SwitchAccountState {
  active: UserRecord | null;
  stored: UserRecord[];
  /** The keys of stored accounts that cannot be read, each offered for deletion. */
  unreadable: string[];
  /** An action is under way; its buttons are shown disabled, so a tap meanwhile is not silently lost. */
  busy: boolean;
}

export class SwitchAccountScreen extends ScreenState<SwitchAccountState> {
  private load_count = 0;

  constructor(private readonly c: SwitchAccountScreenCollaborators) {
    super({ active: null, stored: [], unreadable: [], busy: false });
  }

  open(): void {
    this.subscriptions.push(
      this.c.users.user_sub.subscribe((user) => {
        this.set({ active: user });
        void this.load();
      }),
    );
  }

  close(): void {
    this.release();
  }

  /** Anything to list; otherwise only "Add an Account" is shown, in the middle. */
  get has_accounts(): boolean {
    return this.state.active !== null || this.state.stored.length > 0 || this.state.unreadable.length > 0;
  }

  get last_login(): string {
    return read_datetime(this.state.active?.lastLogin)?.format(LAST_LOGIN_FORM) ?? NO_LAST_LOGIN;
  }

  /** Reads the stored accounts again; only the newest of overlapping reads is shown. */
  async load(): Promise<void> {
    const count = ++this.load_count;
    const [list, unreadable] = await Promise.all([
      this.c.storage.fetchNonActiveUsers().catch(() => undefined),
      this.c.storage.unreadable?.().catch(() => undefined),
    ]);
    if (!list || count !== this.load_count) return;
    this.set({ stored: list, unreadable: (unreadable ?? []).map((u) => u.key) });
  }

  /** Deletes a stored account that cannot be read, once the hunter confirms. */
  async delete_unreadable(key: string): Promise<void> {
    await this.once(async () => {
      const answer = await this.c.ui.alert({
        header: 'Delete Account',
        message: DELETE_UNREADABLE_QUESTION,
        buttons: ['Cancel', 'Delete'],
      });
      if (answer !== 'Delete') return;
      try {
        await this.c.storage.removeUser(key);
      } catch {
        await this.c.ui.alert({ header: 'Delete Account', message: REMOVE_FAILED, buttons: ['OK'] });
      }
      await this.load();
    });
  }

  async sign_out(): Promise<void> {
    await this.once(async () => {
      const answer = await this.c.ui.alert({
        header: 'Signing Out',
        message: 'Are you sure you want to sign out?',
        buttons: ['No', 'Yes'],
      });
      const user = this.state.active;
      if (answer !== 'Yes' || !user) return;
      this.show_stored(user);
      await this.c.users.sign_out_active_user().catch(() => undefined);
      await this.load();
    });
  }

  /** Removes the active account or a stored one, unless a report of it still waits to be sent. */
  async remove(user: UserRecord): Promise<void> {
    await this.once(async () => {
      if (await this.c.queue.queue_contains_user_requests(user).catch(() => true)) {
        await this.c.ui.alert({
          header: "Can't Remove Account",
          message:
            "This account has an unsubmitted game check and can't be removed until it has been successfully submitted",
          buttons: ['Okay'],
        });
        return;
      }
      const answer = await this.c.ui.alert({
        header: 'Confirm Removing Account',
        message:
          'By removing this account, you understand that this account will no longer be on this device and that this account user will need to add their account back to the device at a later time if they want to use this device again.',
        buttons: ['Cancel', 'Confirm'],
      });
      if (answer !== 'Confirm') return;
      try {
        await this.c.storage.removeUser(user.customerId);
      } catch {
        await this.c.ui.alert({ message: REMOVE_FAILED, buttons: ['Okay'] });
        return;
      }
      if (this.state.active && same_customer(this.state.active, user)) {
        await this.c.users.sign_out_active_user().catch(() => undefined);
        await this.load();
      } else {
        this.set({ stored: this.state.stored.filter((u) => !same_customer(u, user)) });
      }
    });
  }

  /** A tap on a stored account's row: the date of birth, then the confirmation of the switch. */
  async select(user: UserRecord): Promise<void> {
    await this.once(async () => {
      const result = await this.c.ui.modal<'SwitchAccountConfirmationModal', UserRecord | false>(
        'SwitchAccountConfirmationModal',
        { user },
        { popup: true },
      );
      if (result === false) {
        this.c.ui.toast(VERIFICATION_FAILED, { duration: VERIFICATION_FAILED_MS, position: 'bottom' });
        return;
      }
      if (!result) return;
      const answer = await this.c.ui.alert({
        header: 'Confirm Switch',
        message:
          'By switching accounts you understand that the active account will now be switched and that licensing featuers and the customer portal are only available to the active account. Accounts will remain associated with the device unless removed by a user',
        buttons: ['Cancel', 'Confirm'],
      });
      if (answer !== 'Confirm') return;
      const previous = this.state.active;
      if (previous) this.show_stored(previous);
      const kept = await this.c.users.set_new_active_user(result).then(
        () => true,
        (failure: unknown) => !is_storage_full(failure),
      );
      // Emptied before the sync asks for the new account's inbox: a reset drops answers to earlier requests.
      this.c.events.reset_notifications.publish(true);
      void this.c.sync.sync().catch(() => undefined);
      this.set({ stored: this.state.stored.filter((u) => !same_customer(u, result)) });
      // The reload that user_sub started may have read the store before the new mark was written.
      await this.load();
      if (!kept) {
        await this.c.ui.alert({
          header: ACCOUNT_NOT_STORED.header,
          message: ACCOUNT_NOT_STORED.switch,
          buttons: ['OK'],
        });
      }
    });
  }

  async add_account(): Promise<void> {
    await this.once(async () => {
      await this.c.ui.modal('LoginModal', {});
      await this.load();
    });
  }

  private show_stored(user: UserRecord): void {
    if (!this.state.stored.some((u) => same_customer(u, user)))
      this.set({ stored: [...this.state.stored, user] });
  }

  /** One action at a time: a second tap while a window or question is open starts nothing. */
  private async once(action: () => Promise<void>): Promise<void> {
    if (this.state.busy) return;
    this.set({ busy: true });
    try {
      await action();
    } finally {
      this.set({ busy: false });
    }
  }
}

function same_customer(a: Pick<UserRecord, 'customerId'>, b: Pick<UserRecord, 'customerId'>): boolean {
  return Number(a.customerId) === Number(b.customerId);
}
