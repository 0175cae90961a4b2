// The licensing web site inside the app: shows one page and acts on the messages the site sends.
import type { Globals } from '../core/Globals';
import type { MessageSource, PageMessage } from '../platform/messages';
import { Changes } from '../ui/Changes';

export type ShortSync = { sync_from_token(token: string): Promise<unknown> };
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
  dismiss: () => void;
}

export class WebviewModal extends Changes {
  private readonly sync: ShortSync;
  private readonly globals: UrlOpener;
  private readonly messages: MessageSource;
  private readonly dismiss: () => void;

  readonly url: string;
  readonly title: string;
  userWasCreated = false;
  private readonly onDestroy: () => void;
  private readonly veras_url: string;
  private readonly site_origin: string;
  private stop_listening?: () => void;
  private closed = false;

  constructor(c: WebviewModalCollaborators) {
    super();
    this.sync = c.sync;
    this.globals = c.globals;
    this.messages = c.messages;
    this.dismiss = c.dismiss;
    const { inputs, veras_url } = c;
    this.url = inputs.url;
    this.title = inputs.title;
    this.onDestroy = inputs.onDestroy ?? (() => undefined);
    this.veras_url = veras_url;
    this.site_origin = veras_url.replace(/\/$/, '');
  }

  open(): void {
    this.userWasCreated = false;
    this.closed = false;
    if (this.url.includes(this.veras_url)) this.stop_listening = this.messages((m) => this.on_message(m));
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stop_listening?.();
    this.stop_listening = undefined;
    this.release();
    if (this.userWasCreated) this.onDestroy();
  }

  on_message(event: PageMessage): void {
    if (event.origin !== this.site_origin) return;
    const data = read_message(event.data);
    if (!data) return;
    switch (data.message) {
      case 'dismiss':
        this.dismiss();
        break;
      case 'account-updated':
      case 'license-purchased':
        if (typeof data.refreshToken === 'string' && data.refreshToken !== '') {
          // A failed short sync changes nothing; the flag is set all the same.
          void this.sync.sync_from_token(data.refreshToken).catch(() => undefined);
        }
        this.userWasCreated = true;
        break;
      case 'open-pdf':
        if (typeof data.url === 'string') this.globals.open_url(null, data.url, '_system');
        break;
    }
  }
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
