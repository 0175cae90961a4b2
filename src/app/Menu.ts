// The side menu: the signed-in customer, account actions, secondary screens, connection, last sync, version.
import type { AppShell } from './AppShell';
import type { SyncService } from '../connectivity/SyncService';
import type { NetworkService } from '../connectivity/NetworkService';
import type { RequestQueue } from '../connectivity/RequestQueue';
import type { UserService } from '../accounts/UserService';
import type { UserStorage } from '../accounts/UserStorage';
import { PATHS } from '../core/paths';
import type { AppInstall } from '../platform/appInstall';
import type { UserRecord } from '../core/UserRecord';
import { ScreenState } from '../ui/ScreenState';
import type { Nav, Ui } from '../ui/Ui';

export type MenuUser = UserRecord;

export type ActiveUsers = Pick<UserService, 'user_sub' | 'sign_out_active_user'>;
export type Connection = Pick<NetworkService, 'available' | 'checking_network'> &
  Partial<Pick<NetworkService, 'reachability'>>;
export type Sync = Pick<SyncService, 'last_sync_at_obj' | 'sync_button'>;
export type Shell = Pick<AppShell, 'version'>;
/** The accounts kept on this phone besides the active one. */
export type StoredAccounts = Pick<UserStorage, 'fetchNonActiveUsers'>;
/** Game checks held on this phone for the account, by what each waits for: the connection or the hunter. */
export type HeldReports = Pick<RequestQueue, 'user_request_states'>;
/** The browser's own install prompt, where it offers one. */
export type Installer = Pick<AppInstall, 'on_install_offer' | 'install'>;

/** The menu's line while the phone has a connection that carries nothing to the agency's server. */
export const NO_ANSWER_LINE = "Connected, but the agency's server does not answer";

export const SIGN_OUT_HEADER = 'Signing Out';
/** How long a sign-out waits to learn whether a game check is held before it asks as if one were. */
export const HELD_CHECK_MS = 1500;
export const SIGN_OUT_QUESTION = 'Are you sure you want to sign out?';
export const SIGN_OUT_OFFLINE =
  'Are you sure you want to sign out? You are offline, so you will not be able to sign in again until you have a connection.';
export const SIGN_OUT_HELD_REPORT =
  'Are you sure you want to sign out? A game check stored on this phone is waiting to be sent for this account.';
/** A report the agency refused, or whose fate is unknown, is never sent by itself: the hunter must act on it. */
export const SIGN_OUT_HELD_ACTION =
  'Are you sure you want to sign out? A game check stored on this phone for this account needs your action: it will not be sent by itself. Open Harvest Reports to send it again or discard it.';
/** Asked when the phone could not tell in time, or at all, whether a game check of the account is stored. */
export const SIGN_OUT_HELD_UNKNOWN =
  'Are you sure you want to sign out? This phone could not tell whether a game check stored on it is waiting to be sent for this account.';

export const APP_PAGES: { title: string; url: string }[] = [
  { title: 'Switch Account', url: PATHS.switch_account },
  { title: 'Harvest Reports', url: PATHS.harvest_reports },
  { title: 'Ready for the Field', url: PATHS.field_ready },
  { title: 'Offline Areas', url: PATHS.offline_areas },
  { title: 'Contact Us', url: PATHS.contact },
  { title: 'Report Wildlife Crimes', url: PATHS.report_crimes },
  { title: 'Display', url: PATHS.display },
  { title: 'About Us', url: PATHS.about },
];

export const SYNC_HELP =
  'This is the Connection Status icon and the Sync button.<br><br>Certain features in the app require a connection to your cell service provider or wifi. When this icon is green, you have a good service connection.<br><br>Your device syncs with the licensing and resource features every time the app is opened and has a connection, but to make sure everything is up to date you can tap this button to manually sync your app. This is not the same as your app version updating. Make sure you app version, from the Apple App Store or Google Play Store, is always up to date!';

/** What Menu is built with, each by its name. */
export interface MenuCollaborators {
  users: ActiveUsers;
  network: Connection;
  sync_service: Sync;
  shell: Shell;
  is_device: boolean;
  veras_url: string;
  ui: Ui;
  nav: Nav;
  held_reports: HeldReports;
  stored_accounts: StoredAccounts;
  installer?: Installer;
}

export interface MenuState {
  user: MenuUser | null;
  connected: boolean;
  /** The phone has a connection, but the server does not answer it. */
  no_answer: boolean;
  /** The browser offers to install the app; gone once it is installed. */
  can_install: boolean;
  synced_at: string | undefined;
  /** Accounts kept on this phone besides the active one, as last read. */
  has_stored_accounts: boolean;
}

export class Menu extends ScreenState<MenuState> {
  private heard_connection = false;
  readonly appPages = APP_PAGES;

  constructor(private readonly c: MenuCollaborators) {
    super({
      user: null,
      connected: false,
      no_answer: false,
      can_install: false,
      synced_at: '',
      has_stored_accounts: false,
    });
  }

  open(): void {
    this.read_stored_accounts();
    if (this.c.installer) {
      this.subscriptions.push(
        this.c.installer.on_install_offer((offered) => {
          this.set({ can_install: offered });
        }),
      );
    }
    // Told before `available`, so that the line said at a change is the one the menu then shows.
    const reachability = this.c.network.reachability?.subscribe((r) => {
      this.set({ no_answer: r === 'no_answer' });
    });
    if (reachability) this.subscriptions.push(reachability);
    this.subscriptions.push(
      this.c.users.user_sub.subscribe((u) => {
        this.set({ user: u });
      }),
      this.c.network.available.subscribe((v) => {
        // The menu lives as long as the app: the one place that tells a change of connection. What the
        // start-up check finds is the state the app opens in, not a change.
        if (v !== this.state.connected && this.heard_connection) this.c.ui.announce(this.line_of(v));
        if (!this.c.network.checking_network) this.heard_connection = true;
        this.set({ connected: v });
      }),
      this.c.sync_service.last_sync_at_obj.subscribe((at) => {
        this.set({ synced_at: at });
      }),
    );
  }

  close(): void {
    this.release();
  }

  get connection_status(): 'Online' | 'Offline' {
    return this.state.connected ? 'Online' : 'Offline';
  }

  /** The connection as the menu words it. */
  get connection_line(): string {
    return this.line_of(this.state.connected);
  }

  private line_of(connected: boolean): string {
    if (!connected && this.state.no_answer) return NO_ANSWER_LINE;
    return `You Are ${connected ? 'Online' : 'Offline'}`;
  }

  get user_name(): string {
    return [this.state.user?.firstName, this.state.user?.lastName].filter(Boolean).join(' ');
  }

  get last_sync_at(): string {
    return this.state.user ? (this.state.synced_at ?? '') : '';
  }

  /** Switching needs an account to switch from or to; with none on this phone, "Sign In" is the way in. */
  get visible_pages(): { title: string; url: string }[] {
    if (this.state.user || this.state.has_stored_accounts) return this.appPages;
    return this.appPages.filter((p) => p.url !== PATHS.switch_account);
  }

  /** The last sync block only means something for an account. */
  get show_last_sync(): boolean {
    return this.state.user !== null;
  }

  get show_sync_button(): boolean {
    return this.state.user !== null && this.state.connected;
  }

  get version(): string {
    return this.c.shell.version;
  }

  /** The menu was opened: the last sync time and version are read afresh. */
  refresh(): void {
    this.read_stored_accounts();
    this.changed();
  }

  private read_stored_accounts(): void {
    this.c.stored_accounts.fetchNonActiveUsers().then(
      (list) => {
        if (list.length > 0 === this.state.has_stored_accounts) return;
        this.set({ has_stored_accounts: list.length > 0 });
      },
      () => undefined,
    );
  }

  async close_menu(): Promise<void> {
    await this.c.ui.menu_close();
  }

  async sign_in(): Promise<void> {
    await this.c.ui.menu_close();
    void this.c.ui.modal('LoginModal', {});
  }

  async qr_code(): Promise<void> {
    await this.go(PATHS.qr_code);
  }

  async manage_account(): Promise<void> {
    const user = this.state.user;
    await this.c.ui.menu_close();
    if (!user) return;
    void this.c.ui.modal('WebviewModal', {
      url: this.c.veras_url + '?MobileClientMode=2&RefreshToken=' + encodeURIComponent(user.refreshToken),
      title: 'Manage Account',
    });
  }

  /** The screen opens while the menu slides shut, as fast as a home tile opens its screen. */
  async go(url: string): Promise<void> {
    const closing = this.c.ui.menu_close().catch(() => undefined);
    this.c.nav.forward(url);
    await closing;
  }

  /**
   * A phone always asks; a browser asks when the sign-out cannot be undone here: offline (no sign-in
   * without a connection) or with a game check of the account still waiting on the phone.
   */
  async sign_out(): Promise<void> {
    const user = this.state.user;
    // The connection the person saw at the tap decides. The menu slides shut meanwhile: the sign-out never
    // waits for its animation, which another overlay or a hidden page can keep from ending.
    const connected = this.state.connected;
    void this.c.ui.menu_close().catch(() => undefined);
    if (!user) return;
    const held = await this.held_for(user);
    // The tap was for this account: another sign-in or sign-out since then leaves it unanswered.
    if (this.state.user !== user) return;
    const message =
      held === 'unknown'
        ? SIGN_OUT_HELD_UNKNOWN
        : held === 'waiting'
          ? SIGN_OUT_HELD_REPORT
          : held === 'needs_action'
            ? SIGN_OUT_HELD_ACTION
            : connected
              ? SIGN_OUT_QUESTION
              : SIGN_OUT_OFFLINE;
    if (this.c.is_device || held !== false || !connected) {
      const answer = await this.c.ui.alert({ header: SIGN_OUT_HEADER, message, buttons: ['No', 'Yes'] });
      if (answer !== 'Yes' || this.state.user !== user) return;
    }
    await this.c.users.sign_out_active_user().catch(() => undefined);
  }

  /**
   * What a game check of the account on the phone waits for: to be sent (any one that is), the hunter's action
   * (only such ones), none (false); 'unknown' when unreadable or slow to tell.
   */
  private held_for(user: MenuUser): Promise<'waiting' | 'needs_action' | false | 'unknown'> {
    return new Promise((resolve) => {
      const late = setTimeout(() => resolve('unknown'), HELD_CHECK_MS);
      this.c.held_reports.user_request_states(user).then(
        (states) => {
          clearTimeout(late);
          resolve(
            states.some((s) => s !== 'needs_action') ? 'waiting' : states.length > 0 ? 'needs_action' : false,
          );
        },
        () => {
          clearTimeout(late);
          resolve('unknown');
        },
      );
    });
  }

  /** The browser's own install prompt; the entry goes with the offer. */
  async install(): Promise<void> {
    await this.c.ui.menu_close();
    const installed = await this.c.installer?.install().catch(() => false);
    if (installed) this.c.ui.announce('Wendrel QN was installed.');
  }

  async sync_help(): Promise<void> {
    await this.c.ui.alert({ message: SYNC_HELP, buttons: ['Dismiss'] });
  }

  async sync(): Promise<void> {
    const before = this.state.synced_at;
    await this.c.sync_service.sync_button().catch(() => undefined);
    // A failure has its own toast; a success is told by the new time.
    if (this.state.synced_at && this.state.synced_at !== before)
      this.c.ui.announce(`Last Sync ${this.state.synced_at}`);
    this.changed();
  }
}
