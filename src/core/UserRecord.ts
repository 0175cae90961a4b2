// A customer account stored on the device: the mobile API's customer record plus the app's own fields.

export interface UserRecord {
  /** Customer number in the licensing system; the record's key in the "users" store. */
  customerId: number;
  /** The customer's only credential towards the mobile API and the licensing web site. */
  refreshToken: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  /** ISO 8601 date-time; its date part is compared when switching accounts. */
  dateOfBirth?: string;
  mailStreet1?: string;
  mailStreet2?: string;
  mailCity?: string;
  mailState?: string;
  mailZip?: string;
  /** Base64-encoded picture of the customer number as a QR code. */
  qrCode?: string;
  /** False once the licensing system has deactivated the account. */
  IsActive?: boolean;
  hunterEducation?: string;
  furtakerEducation?: string;
  /** Device date-time of the confirmed sign-in (2021-04-19T14:03:22-04:00). */
  lastLogin?: string;
  /** Milliseconds since the epoch of the last harvest report sent or queued. */
  last_harvest_reported_at?: number;
  /** Every other field of the answer, carried along unchanged. */
  [field: string]: unknown;
}
