// The active customer's number with its QR code picture, the screen kept awake while shown.
import type { UserRecord } from '../core/UserRecord';
import type { ValueChannel } from '../core/values';
import type { Device } from '../platform/device';
import { Changes } from '../ui/Changes';
import { keep_screen_awake } from '../ui/keepAwake';

export type QrUsers = { user_sub: ValueChannel<UserRecord | null> };

/** Picture formats told apart by the first bytes of their Base64 text. */
const SIGNATURES: [prefix: string, mime: string][] = [
  ['iVBORw0KGgo', 'image/png'],
  ['/9j/', 'image/jpeg'],
  ['R0lGOD', 'image/gif'],
  ['UklGR', 'image/webp'],
  ['Qk', 'image/bmp'],
  ['PHN2Zy', 'image/svg+xml'],
  ['PD94bWwg', 'image/svg+xml'],
];

/** A data address for Base64 picture data whose format is not declared; nothing for anything else. */
export function qr_picture(data: unknown): string | undefined {
  if (typeof data !== 'string') return undefined;
  const text = data.trim();
  if (/^data:image\/[a-z0-9.+-]+;base64,[A-Za-z0-9+/=\s]+$/i.test(text)) return text;
  const base64 = text.replace(/\s+/g, '');
  if (base64 === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) return undefined;
  const mime = SIGNATURES.find(([prefix]) => base64.startsWith(prefix))?.[1] ?? 'image/png';
  return `data:${mime};base64,${base64}`;
}

/** What QrCodeScreen is built with, each by its name. */
export interface QrCodeScreenCollaborators {
  users: QrUsers;
  device: Pick<Device, 'keep_awake'>;
}

export class QrCodeScreen extends Changes {
  private readonly users: QrUsers;
  private readonly device: Pick<Device, 'keep_awake'>;

  user: UserRecord | null = null;
  /** The picture could not be drawn from the account's data. */
  broken = false;

  constructor(c: QrCodeScreenCollaborators) {
    super();
    this.users = c.users;
    this.device = c.device;
  }

  open(): void {
    this.subscriptions.push(
      this.users.user_sub.subscribe((user) => {
        this.user = user;
        this.broken = false;
        this.changed();
      }),
    );
    this.subscriptions.push(keep_screen_awake(this.device));
  }

  close(): void {
    this.release();
  }

  get customer_id(): string {
    return this.user ? String(this.user.customerId) : '';
  }

  get picture(): string | undefined {
    return this.broken ? undefined : qr_picture(this.user?.qrCode);
  }

  /** The browser could not decode the picture. */
  picture_failed(): void {
    this.broken = true;
    this.changed();
  }
}
