// The licensing web site inside the app: shows one page and acts on the messages the site sends.
import type { ValueChannel } from '../core/values';
import type { Globals } from '../core/Globals';
import type { Device } from '../platform/device';
import type { MessageSource, PageMessage } from '../platform/messages';
import { ScreenState } from '../ui/ScreenState';

export type ShortSync = { sync_from_token(token: string): Promise<unknown> };
export type Connection = { available: ValueChannel<boolean> };

/** Said in place of a frame that could only show the browser's own no-connection page. */
export const NO_CONNECTION_HEADING = 'No Connection';
export const NO_CONNECTION_TEXT =
  'Please ensure you have an internet connection to use the VERAS web site. The page opens here as soon as you are connected.';
export type UrlOpener = Pick<Globals, 'open_url'>;

export interface WebviewInputs {
  url: string;
  title: string;
  onDestroy?: () => void;
}

/** What WebviewModal is built with, each by its name. */
export interface WebviewModalCollaborators {
  inputs: WebviewInputs;
  veras_url: string;
  sync: ShortSync;
  globals: UrlOpener;
  messages: MessageSource;
  device: Pick<Device, 'is_device' | 'os' | 'os_version'>;
  dismiss: () => void;
  network: Connection;
}

/** iPhones and iPads below this system version do not scroll an embedded frame themselves. */
const FRAME_SCROLLS_FROM_IOS = 13;

export interface WebviewState {
  /** The frame's container scrolls vertically with momentum (older iOS), never horizontally. */
  container_scrolls: boolean;
  /** The site said an account was made: the opener's action runs when the window closes. */
  userWasCreated: boolean;
  /** The frame is shown once a connection was there; a page already loaded stays if it drops. */
  show_frame: boolean;
}

export class WebviewModal extends ScreenState<WebviewState> {
  readonly url: string;
  readonly title: string;
  private readonly onDestroy: () => void;
  private readonly veras_url: string;
  private readonly site_origin: string;
  private stop_listening?: () => void;
  private closed = false;

  constructor(private readonly c: WebviewModalCollaborators) {
    super({ container_scrolls: false, userWasCreated: false, show_frame: false });
    const { inputs, veras_url } = c;
    this.url = inputs.url;
    this.title = inputs.title;
    this.onDestroy = inputs.onDestroy ?? (() => undefined);
    this.veras_url = veras_url;
    this.site_origin = veras_url.replace(/\/$/, '');
  }

  open(): void {
    this.set({ userWasCreated: false });
    this.closed = false;
    if (this.url.includes(this.veras_url)) this.stop_listening = this.c.messages((m) => this.on_message(m));
    this.subscriptions.push(
      this.c.network.available.subscribe((connected) => {
        if (!connected || this.state.show_frame) return;
        this.set({ show_frame: true });
      }),
    );
    if (this.c.device.is_device && this.c.device.os === 'ios') void this.check_container_scroll();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stop_listening?.();
    this.stop_listening = undefined;
    this.release();
    if (this.state.userWasCreated) this.onDestroy();
  }

  private async check_container_scroll(): Promise<void> {
    const major = major_version(await this.c.device.os_version().catch(() => ''));
    if (this.closed || !(major < FRAME_SCROLLS_FROM_IOS)) return;
    this.set({ container_scrolls: true });
  }

  on_message(event: PageMessage): void {
    if (event.origin !== this.site_origin) return;
    const data = read_message(event.data);
    if (!data) return;
    switch (data.message) {
      case 'dismiss':
        this.c.dismiss();
        break;
      case 'account-updated':
      case 'license-purchased':
        if (typeof data.refreshToken === 'string' && data.refreshToken !== '') {
          // A failed short sync changes nothing; the flag is set all the same.
          void this.c.sync.sync_from_token(data.refreshToken).catch(() => undefined);
        }
        this.set({ userWasCreated: true });
        break;
      case 'open-pdf':
        if (typeof data.url === 'string') this.c.globals.open_url(null, data.url, '_system');
        break;
    }
  }
}

/** The major number of a system version text ("12.4.1" is 12); NaN when there is none. */
function major_version(version: string): number {
  return Number.parseInt(version, 10);
}

/** The site posts a record, either as an object or as its JSON text. */
function read_message(data: unknown): Record<string, unknown> | null {
  let value = data;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return null;
    }
  }
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : null;
}
