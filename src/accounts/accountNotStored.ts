// Said by the sign-in and the account switch, which load apart: kept out of the first page's account service.
/** Said when the phone could not keep a newly confirmed account, or the switch to one. */
export const ACCOUNT_NOT_STORED = {
  header: 'Account Not Stored',
  sign_in:
    'Your device’s storage is full or unavailable, so this account could not be stored on it. It stays signed in only until the app is closed. Free up storage space on your device, then sign in again to keep the account on this device.',
  switch:
    'Your device’s storage is full or unavailable, so the switch to this account could not be stored on it. It stays the active account only until the app is closed. Free up storage space on your device, then switch again to keep it active.',
};
