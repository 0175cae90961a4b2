// Platform facts and small shared utilities: opening addresses, dialling, form completeness, the version query.
import type { Browser, InAppBrowserOptions } from '../platform/browser';
import type { Device, Os } from '../platform/device';
import type { MobileApi } from './MobileApi';
import { STATE_CODE } from './MobileApi';

export const IN_APP_BROWSER_OPTIONS: InAppBrowserOptions = {
  toolbarcolor: '#aa352e',
  footercolor: '#aa352e',
  closebuttoncolor: '#ffffff',
  hidenavigationbuttons: 'yes',
  footer: 'yes',
  toolbar: 'yes',
  location: 'no',
};

/** Lone surrogates cannot be written as UTF-8; they become U+FFFD so that encoding never throws. */
function well_formed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/** "http://" in front unless the address has an http(s) scheme, then percent-encoded as a whole address. */
export function address_to_open(url: string): string {
  const full = /^https?:\/\//i.test(url) ? url : 'http://' + url;
  // encodeURI keeps exactly letters, digits and - _ . ! ~ * ' ( ) ; , / ? : @ & = + $ #, and escapes "%".
  return encodeURI(well_formed(full));
}

/** A value counts as filled unless it is false, zero, empty text or absent. */
export function is_filled(value: unknown): boolean {
  return !(
    value === false ||
    value === 0 ||
    value === '' ||
    value === undefined ||
    value === null ||
    Number.isNaN(value)
  );
}

/** A probe of whether the server answers waits no longer than this. */
export const PROBE_TIMEOUT_MS = 5_000;

export class Globals {
  readonly is_device: boolean;
  readonly os: Os;

  constructor(
    device: Device,
    private readonly browser: Browser,
    private readonly api: MobileApi,
  ) {
    this.is_device = device.is_device;
    this.os = device.os;
  }

  open_url(event: { preventDefault(): void } | null | undefined, url: string, target = '_system'): void {
    if (!url) return;
    event?.preventDefault();
    this.browser.open(address_to_open(url), target, { ...IN_APP_BROWSER_OPTIONS });
  }

  call_number(number: string): void {
    this.browser.dial(String(number).replace(/\D/g, '')).catch(() => undefined);
  }

  check_validation(record: Record<string, unknown>): boolean {
    return Object.values(record).every(is_filled);
  }

  /** The lightest question the server answers, asked on a short wait to learn whether it answers at all. */
  probe(): Promise<unknown> {
    return this.api.call('AppVersion', {
      method: 'GET',
      headers: { State: STATE_CODE },
      timeout_ms: PROBE_TIMEOUT_MS,
    });
  }

  /** The newest published version as received; undefined when the query fails. */
  async check_for_app_update(): Promise<unknown> {
    try {
      return await this.api.call('AppVersion', { method: 'GET', headers: { State: STATE_CODE } });
    } catch {
      return undefined;
    }
  }
}
