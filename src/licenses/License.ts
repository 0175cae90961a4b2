// One license or permit of an account, as the mobile API sends it plus the fields set on the device.

export interface License {
  permitNumber?: string;
  customerID?: number | string;
  [field: string]: unknown;
}
