// The first-run window: two slides asking for the location and the push permission.
import type { Device } from '../platform/device';
import type { Geolocation } from '../platform/geolocation';
import type { Push } from '../platform/push';
import { ScreenState } from '../ui/ScreenState';

export type LocationState = '' | 'not_requested' | 'denied' | 'authorized';

export type OnboardingNotifications = {
  set_notification_preferences(key: string, value: unknown): Promise<unknown>;
};
export type OnboardingEvents = { set_user_notifications(value: boolean): void };

export const LAST_SLIDE = 1;

/**
 * The location state the first slide offers for a permission status as the phone reports it. Every form of
 * "denied" counts as denied (Android's adapter answers a plain "DENIED"); only the granted forms are left.
 */
export function location_state(status: string): LocationState {
  const s = status.toLowerCase();
  if (s === 'not_determined' || s === 'not_requested') return 'not_requested';
  if (s.startsWith('denied')) return 'denied';
  return 'authorized';
}

type PermissionDevice = Pick<Device, 'is_device' | 'os' | 'on_resume'>;
type LocationPermission = Pick<Geolocation, 'permission_status' | 'request_permission' | 'open_settings'>;
type PushPermission = Pick<Push, 'has_permission' | 'request_permission'>;

/** What OnboardingModal is built with, each by its name. */
export interface OnboardingModalCollaborators {
  device: PermissionDevice;
  geolocation: LocationPermission;
  push: PushPermission;
  notifications: OnboardingNotifications;
  events: OnboardingEvents;
  dismiss: () => void;
}

export interface OnboardingState {
  location_state: LocationState;
  enabling: boolean;
  current_slide: number;
}

export class OnboardingModal extends ScreenState<OnboardingState> {
  private closing = false;

  constructor(private readonly c: OnboardingModalCollaborators) {
    super({ location_state: '', enabling: false, current_slide: 0 });
  }

  async open(): Promise<void> {
    if (!this.c.device.is_device) {
      this.set({ location_state: 'not_requested' });
      return;
    }
    const status = await this.c.geolocation.permission_status().catch(() => 'not_determined');
    this.set({ location_state: location_state(status) });
    void this.c.notifications
      .set_notification_preferences('receive_notifications', true)
      .catch(() => undefined);
  }

  close(): void {
    this.release();
  }

  /** The location "Continue": asks the phone where it still can, then moves on. */
  async enable_location(): Promise<void> {
    this.set({ enabling: true });
    if (!this.c.device.is_device || this.state.location_state === 'authorized') {
      this.next_slide();
      return;
    }
    const status = (await this.c.geolocation.permission_status().catch(() => '')).toLowerCase();
    // Android shows its question over the app, so the slide moves on while it is asked.
    if (status !== 'not_determined') this.next_slide();
    await this.c.geolocation.request_permission().catch(() => undefined);
    this.next_slide({ enabling: false });
  }

  /** "Continue" when denied: the settings, and a new try once the user comes back from them. */
  async open_settings(): Promise<void> {
    let once: (() => void) | undefined;
    once = this.c.device.on_resume(() => {
      once?.();
      once = undefined;
      void this.enable_location();
    });
    this.subscriptions.push(() => once?.());
    await this.c.geolocation
      .open_settings(this.c.device.os === 'ios' ? 'app' : 'location')
      .catch(() => undefined);
  }

  skip(): void {
    this.next_slide();
  }

  /** "Enable Notifications": asks on a phone (the answer is not looked at), then closes the window. */
  async enable_notifications(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    if (this.c.device.is_device) {
      const granted = await this.c.push.has_permission().catch(() => false);
      if (!granted) await this.c.push.request_permission().catch(() => false);
      void this.c.notifications.set_notification_preferences('requested', true).catch(() => undefined);
      this.c.events.set_user_notifications(true);
    }
    this.c.dismiss();
  }

  private next_slide(patch: Partial<OnboardingState> = {}): void {
    const at = this.state.current_slide;
    this.set(at >= LAST_SLIDE ? patch : { ...patch, current_slide: at + 1 });
  }
}
