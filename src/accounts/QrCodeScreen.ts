// The active customer's number and its QR code picture, read from the account's Base64 data.
import type { UserRecord } from '../core/UserRecord';
import type { ValueChannel } from '../core/values';
import type { Device } from '../platform/device';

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

/** The number shown above the picture; empty without an active account. */
export function customer_id(user: UserRecord | null): string {
  return user ? String(user.customerId) : '';
}
