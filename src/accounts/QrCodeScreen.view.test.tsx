// @vitest-environment jsdom
import { act } from 'react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import type { UserRecord } from '../core/UserRecord';
import { FakeDevice } from '../testing/fakePlatform';
import type { DrawnView } from '../testing/renderView';
import { render_view } from '../testing/renderView';
import QrCodeScreenView from './QrCodeScreen.view';

/**
 * Bare Base64 without a declared type, so the view has to show it with the image/png address that
 * qr_picture puts in front.
 */
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * Set back to undefined by tests that unmount on their own, so afterEach does not unmount the same
 * view twice.
 */
let drawn: DrawnView | undefined;
afterEach(() => drawn?.unmount());

/**
 * Draws the screen for one account and returns readers that query the page anew at each call, so
 * they see later renders. Pushing into user_sub switches the account.
 */
function screen(user: UserRecord | null) {
  const user_sub = new BehaviorSubject<UserRecord | null>(user);
  const device = new FakeDevice();
  drawn = render_view(<QrCodeScreenView />, { qr_code_screen: () => ({ users: { user_sub }, device }) });
  const host = drawn.host;
  return {
    user_sub,
    device,
    customer: () => host.querySelector('.qr-customer')?.textContent ?? null,
    picture: () => host.querySelector('img')?.getAttribute('src') ?? null,
    missing: () => host.querySelector('.qr-missing') !== null,
    // Sends the image's error event by hand to play a picture the browser cannot decode; act lets
    // the resulting state change render before the next check.
    broken: () => act(() => void host.querySelector('img')?.dispatchEvent(new Event('error'))),
  };
}

describe('the customer QR code screen', () => {
  it('follows the active account, keeps the screen awake while open and lets it dim on close', async () => {
    const t = screen({ customerId: 100001, refreshToken: 't', qrCode: PNG });
    expect(t.customer()).toBe('Customer ID: 100001');
    expect(t.picture()).toBe(`data:image/png;base64,${PNG}`);
    // The hold is granted asynchronously, so pending promises must settle before awake_holds is
    // read.
    await act(() => Promise.resolve());
    expect(t.device.awake_holds).toBe(1);
    t.broken();
    expect(t.picture()).toBeNull();
    expect(t.missing()).toBe(true);
    // The failure is remembered by picture address, so a different account's picture must appear
    // although the previous one failed.
    act(() =>
      t.user_sub.next({ customerId: 100002, refreshToken: 't', qrCode: `data:image/gif;base64,R0lGODlh` }),
    );
    expect(t.customer()).toBe('Customer ID: 100002');
    expect(t.picture()).toBe('data:image/gif;base64,R0lGODlh');
    act(() => t.user_sub.next(null));
    expect(t.customer()).toBeNull();
    drawn!.unmount();
    drawn = undefined;
    expect(t.device.awake_holds).toBe(0);
  });

  // The colon and dots of a web address fail the Base64 check, so qr_picture gives undefined and
  // the notice is drawn without any image error.
  it('says so in place of a picture the account does not have', () => {
    const t = screen({ customerId: 100003, refreshToken: 't', qrCode: 'https://example.test/qr.png' });
    expect(t.picture()).toBeNull();
    expect(t.missing()).toBe(true);
  });

  // Unmounts while the request is still pending. The two awaited turns give a late grant time to
  // arrive and be released, and the count must end at 0.
  it('lets the screen dim when closed before the platform granted the hold', async () => {
    const t = screen(null);
    drawn!.unmount();
    drawn = undefined;
    await Promise.resolve();
    await Promise.resolve();
    expect(t.device.awake_holds).toBe(0);
  });
});
