// The app's root: starts the services in order, sets up push, offers updates, syncs again after a pause.
import type { Globals } from '../core/Globals';
import type { SyncService } from '../connectivity/SyncService';
import type { NetworkService } from '../connectivity/NetworkService';
import {
  APP_UPDATE_PREFERENCE,
  ONBOARDING_PREFERENCE,
  ONBOARDING_SHOWN_PREFERENCE,
} from '../platform/storageNames';
import type { Browser } from '../platform/browser';
import type { Device } from '../platform/device';
import type { Push } from '../platform/push';
import { device_form, elapsed, instant } from '../core/dates';
import type { Ui } from '../ui/Ui';
import type { EventsService } from '../core/EventsService';
import { APP_VERSION, encode_version } from '../core/version';

/** The version shown until a phone reports the installed one. */
export const START_VERSION = APP_VERSION;
/** The update prompt comes back only after more than this many whole days. */
export const UPDATE_QUIET_DAYS = 7;
/** A return to the foreground syncs after more than this many whole minutes away. */
export const RESUME_SYNC_AFTER_MINUTES = 1;

export interface DeviceToken {
  registrationId: string;
  registrationType: '' | 'APNS' | 'FCM';
  uuid: string;
}

export interface AppUpdateAnswer {
  current_version: string;
  date_checked: string;
}

export type ShellUsers = {
  readonly has_active_user: boolean;
  set_user_from_storage(): Promise<unknown>;
  get_user_preference(key: string): Promise<unknown>;
  set_user_preferences(key: string, value: unknown): Promise<unknown>;
};
export type ShellNetwork = Pick<NetworkService, 'initialize'>;
export type ShellSync = Pick<SyncService, 'init' | 'sync'>;
export type ShellLocation = { get_location_status(): Promise<unknown> };
export type ShellNotifications = {
  set_device_token(record: DeviceToken): Promise<unknown>;
  register_device(): Promise<unknown>;
};
export type VersionQuery = Pick<Globals, 'check_for_app_update'>;
/** Routes the push messages the user taps (the inbox, the notification window, a license). */
export type TappedRouting = { listen(push: Push): () => void };

export interface ShellCollaborators {
  device: Device;
  push: Push;
  browser: Browser;
  events: EventsService;
  users: ShellUsers;
  network: ShellNetwork;
  sync: ShellSync;
  location: ShellLocation;
  notifications: ShellNotifications;
  globals: VersionQuery;
  tapped_messages?: TappedRouting;
  ui: Ui;
  settings: { env: string; store_app_id: string };
  /** Shows the first-run onboarding and completes when it has closed. */
  onboarding: () => Promise<unknown>;
  /** Sends the reports stored on the phone; the phone's background task runs it while the app is closed. */
  send_stored_reports?: () => Promise<unknown>;
}

export class AppShell {
  app_version = START_VERSION;
  version = START_VERSION;
  last_pause = '';
  private started = false;
  private push_listening = false;
  private first_view!: () => void;
  /**
   * Settles once the start-up knows what it shows first: the home screen for a returning visitor, the first-run
   * window on a first visit (its opening asked for); what is fetched ahead waits for it, so as not to slow it.
   */
  readonly first_page = new Promise<void>((resolve) => (this.first_view = resolve));

  constructor(private readonly c: ShellCollaborators) {}

  /** The start-up, once for the life of the app. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const { device, events, users, network, sync, location, ui } = this.c;
    await device.ready();

    if (device.is_device) this.prepare_device();

    events.user_notifications.subscribe((on) => {
      if (on) this.push_setup();
    });
    events.show_login.subscribe(() => void ui.modal('LoginModal', {}));
    events.deactivate_user.subscribe(
      () => void ui.modal('DeactivateUserModal', {}, { popup: true, animated: true }),
    );

    // A failed restore leaves no account active; the app goes on signed out.
    void users.set_user_from_storage().catch(() => undefined);
    void network.initialize().catch(() => undefined);
    void sync.init().catch(() => undefined);

    if (await this.onboarded()) {
      this.first_view();
      void device.hide_splash().catch(() => undefined);
      void location.get_location_status().catch(() => undefined);
      this.push_setup();
      void this.check_for_update();
    } else {
      void this.first_run();
    }

    device.on_pause(() => {
      this.last_pause = device_form();
    });
    device.on_resume(() => this.resumed());
  }

  /** Asks once whether a newer version exists; stays quiet for eight days after an answer. */
  async check_for_update(): Promise<void> {
    const { users, globals, ui, browser, settings } = this.c;
    const answered = (await users.get_user_preference(APP_UPDATE_PREFERENCE).catch(() => undefined)) as
      Partial<AppUpdateAnswer> | undefined;
    if (answered?.date_checked) {
      const checked = instant(answered.date_checked);
      if (checked !== undefined && elapsed(checked, Date.now(), 'day') <= UPDATE_QUIET_DAYS) return;
    }
    const current = encode_version(this.app_version);
    const answer = await globals.check_for_app_update();
    if (answer === undefined) return;
    const newest = answer === null || answer === '' ? current : Number(answer);
    if (!(newest > current)) return;
    const pressed = await ui.alert({
      header: 'New Update Available',
      message: 'An update to Wendrel QN is available. Would you like to update?',
      buttons: ['Not Now', 'Update'],
    });
    if (pressed !== 'Not Now' && pressed !== 'Update') return;
    const record: AppUpdateAnswer = { current_version: this.app_version, date_checked: device_form() };
    void users.set_user_preferences(APP_UPDATE_PREFERENCE, record).catch(() => undefined);
    if (pressed !== 'Update') return;
    // A phone updates from its app store; a web app by loading again, which fetches the new version.
    if (this.c.device.is_device) await browser.open_store_page(settings.store_app_id).catch(() => undefined);
    else browser.reload();
  }

  /** Listens for push tokens and hands each one to the notification service. */
  push_setup(): void {
    const { device, push, notifications, users } = this.c;
    if (!device.is_device || this.push_listening) return;
    this.push_listening = true;
    const record: DeviceToken = { registrationId: '', registrationType: '', uuid: '' };
    const uuid = device.uuid().catch(() => '');
    if (device.os === 'ios') void push.set_badge(0).catch(() => undefined);
    push.on_token((token) => {
      void (async () => {
        record.uuid = await uuid;
        record.registrationId = token;
        record.registrationType = device.os === 'ios' ? 'APNS' : 'FCM';
        await notifications.set_device_token({ ...record }).catch(() => undefined);
        if (users.has_active_user) await notifications.register_device().catch(() => undefined);
      })();
    });
    this.c.tapped_messages?.listen(push);
    void push.register().catch(() => undefined);
  }

  private prepare_device(): void {
    const { device, settings } = this.c;
    const ios = device.os === 'ios';
    void device
      .status_bar({ overlays: false, background: ios ? '#aa352e' : '#912826', light_content: true })
      .catch(() => undefined);
    if (ios) void device.keyboard_accessory_bar(true).catch(() => undefined);
    void device
      .app_version()
      .then((v) => {
        if (!v) return;
        this.app_version = v;
        this.version = (settings.env ? settings.env + '-' : '') + 'v' + v;
      })
      .catch(() => undefined);
    // The phone wakes the app now and then with the app closed: stored reports go then too.
    const send = this.c.send_stored_reports;
    void device
      .background_fetch((finish) => {
        if (!send) return finish();
        void send()
          .catch(() => undefined)
          .finally(finish);
      })
      .catch(() => undefined);
  }

  /** Whether this install has seen the onboarding; an unreadable preference counts as not. */
  private async onboarded(): Promise<boolean> {
    const { users } = this.c;
    const [done, shown] = await Promise.all([
      users.get_user_preference(ONBOARDING_PREFERENCE).catch(() => undefined),
      users.get_user_preference(ONBOARDING_SHOWN_PREFERENCE).catch(() => undefined),
    ]);
    // Either key says the window was had: "onboarding" is the one every build has written.
    return !!done || shown === true;
  }

  private async first_run(): Promise<void> {
    const { device, location, users, onboarding } = this.c;
    const shown = onboarding();
    this.first_view();
    void device.hide_splash().catch(() => undefined);
    await shown.catch(() => undefined);
    void location.get_location_status().catch(() => undefined);
    void users.set_user_preferences(ONBOARDING_PREFERENCE, true).catch(() => undefined);
    void users.set_user_preferences(ONBOARDING_SHOWN_PREFERENCE, true).catch(() => undefined);
    await this.check_for_update();
  }

  private resumed(): void {
    const paused = instant(this.last_pause);
    if (paused === undefined) return;
    const away = elapsed(paused, Date.now(), 'minute');
    if (away > RESUME_SYNC_AFTER_MINUTES) void this.c.sync.sync().catch(() => undefined);
  }
}
