import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../core/UserRecord';
import { FakeDevice } from '../testing/fakePlatform';
import { qr_picture, QrCodeScreen } from './QrCodeScreen';

const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

describe('qr_picture', () => {
  it.each([
    ['PNG data', PNG, `data:image/png;base64,${PNG}`],
    ['JPEG data', '/9j/4AAQSkZJRg==', 'data:image/jpeg;base64,/9j/4AAQSkZJRg=='],
    ['SVG data', 'PHN2ZyB4bWxucz0i', 'data:image/svg+xml;base64,PHN2ZyB4bWxucz0i'],
    ['data broken over lines', `${PNG.slice(0, 20)}\n${PNG.slice(20)}`, `data:image/png;base64,${PNG}`],
    ['a ready data address', `data:image/gif;base64,R0lGODlh`, 'data:image/gif;base64,R0lGODlh'],
    ['an address of a page', 'https://example.test/qr.png', undefined],
    ['a script address', 'javascript:alert(1)', undefined],
    ['empty text', '', undefined],
    ['no text', null, undefined],
  ])('makes %s into %s', (_, data, picture) => {
    expect(qr_picture(data)).toBe(picture);
  });
});

describe('QrCodeScreen', () => {
  it('follows the active account, keeps the screen awake while open and lets it dim on close', async () => {
    const user_sub = new BehaviorSubject<UserRecord | null>({
      customerId: 100001,
      refreshToken: 't',
      qrCode: PNG,
    });
    const device = new FakeDevice();
    const screen = new QrCodeScreen({ users: { user_sub }, device });
    screen.open();
    expect(screen.customer_id).toBe('100001');
    expect(screen.picture).toBe(`data:image/png;base64,${PNG}`);
    await Promise.resolve();
    expect(device.awake_holds).toBe(1);
    screen.picture_failed();
    expect(screen.picture).toBeUndefined();
    user_sub.next(null);
    expect(screen.customer_id).toBe('');
    screen.close();
    expect(device.awake_holds).toBe(0);
    user_sub.next({ customerId: 2, refreshToken: 't' });
    expect(screen.user).toBeNull();
  });

  it('lets the screen dim when closed before the platform granted the hold', async () => {
    const device = new FakeDevice();
    const screen = new QrCodeScreen({
      users: { user_sub: new BehaviorSubject<UserRecord | null>(null) },
      device,
    });
    screen.open();
    screen.close();
    await Promise.resolve();
    await Promise.resolve();
    expect(device.awake_holds).toBe(0);
  });
});
