// The sign-in window: look a customer up by one of four methods, confirm the found account, or create one.
import type { Globals } from '../core/Globals';
import type { ValueChannel } from '../core/values';
import states from '../assets/states.json';
import { is_filled } from '../core/Globals';
import { device_form } from '../core/dates';
import { is_malformed, is_offline, is_storage_full } from '../core/failures';
import { ACCOUNT_NOT_STORED } from './accountNotStored';
import { HttpFailure } from '../platform/http';
import { ScreenState } from '../ui/ScreenState';
import type { Ui } from '../ui/Ui';

export type LookupMethod = 'ci' | 'dl' | 'ssn' | 'unpin';

export interface FoundCustomer {
  customerId: number;
  firstName?: string;
  lastName?: string;
  mailStreet1?: string;
  mailStreet2?: string;
  mailCity?: string;
  mailState?: string;
  mailZip?: string;
  refreshToken?: string;
  lastLogin?: string;
  [field: string]: unknown;
}

export type Lookup = {
  sign_in_user(body: Record<string, unknown>): Promise<FoundCustomer | null | undefined>;
  confirm_user(record: FoundCustomer): unknown;
  readonly has_active_user: boolean;
};
export type FullSync = { sync(): Promise<unknown> };
export type Connection = { available: ValueChannel<boolean> };
export type Dialler = Pick<Globals, 'call_number'>;
export interface SignInSettings {
  veras_url: string;
  help_line_label: string;
  help_line_number: string;
}

export const METHODS: { text: string; method: LookupMethod; label: string }[] = [
  { text: 'Customer ID', method: 'ci', label: 'Customer ID' },
  { text: "Driver's License Number", method: 'dl', label: "Driver's License Number" },
  { text: 'Social Security Number', method: 'ssn', label: 'Social Security Number' },
  { text: 'Username/Pin', method: 'unpin', label: 'Username / Pin' },
];

export const STATES: { name: string; code: string }[] = states;
export const HOME_STATE = { code: 'QN', name: 'Calvany' };

export const MISSING_ENTRIES = 'Please enter your information to sign in';
/** A server failure or no answer: the account may well exist, so it is not reported as not found. */
export const LOOKUP_FAILED_HEADING = 'Lookup Not Completed';
export const LOOKUP_FAILED_TEXT =
  'We are sorry, but we were unable to complete the lookup of your account. This is not a problem with your information. Please check your connection and try again in a few minutes.';
/** The found customer is forgotten only after the panel has faded out. */
export const FORGET_FOUND_MS = 250;

export interface Entries {
  customer_id: string;
  license_number: string;
  license_state: { code: string; name: string };
  ssn: string;
  last_name: string;
  username: string;
  pin: string;
  /** ISO 8601 date, possibly with a time part, as the picker hands it. */
  date_of_birth: string;
}

/** What LoginModal is built with, each by its name. */
export interface LoginModalCollaborators {
  inputs: { onConfirm?: () => void };
  users: Lookup;
  sync: FullSync;
  network: Connection;
  globals: Dialler;
  ui: Ui;
  settings: SignInSettings;
  dismiss: () => void;
}

export interface LoginState {
  method: LookupMethod;
  method_label: string;
  entries: Entries;
  form_shown: boolean;
  searching: boolean;
  error: string | null;
  not_found_shown: boolean;
  /** The lookup got no answer or a server failure. */
  lookup_failed_shown: boolean;
  confirm_shown: boolean;
  found_customer: FoundCustomer | null;
  connected: boolean;
}

export class LoginModal extends ScreenState<LoginState> {
  /** Also shown: the help line in the not-found panel. */
  readonly settings: SignInSettings;

  private readonly onConfirm: () => void;
  private forget_timer?: ReturnType<typeof setTimeout>;
  /** A confirmation is under way: a second tap while the account is stored confirms nothing more. */
  private confirming = false;

  constructor(private readonly c: LoginModalCollaborators) {
    super({
      method: 'ci',
      method_label: 'Customer ID',
      entries: {
        customer_id: '',
        license_number: '',
        license_state: { ...HOME_STATE },
        ssn: '',
        last_name: '',
        username: '',
        pin: '',
        date_of_birth: '',
      },
      form_shown: false,
      searching: false,
      error: null,
      not_found_shown: false,
      lookup_failed_shown: false,
      confirm_shown: false,
      found_customer: null,
      connected: false,
    });
    this.settings = c.settings;
    const { inputs } = c;
    this.onConfirm = inputs.onConfirm ?? (() => undefined);
  }

  open(): void {
    this.subscriptions.push(this.c.network.available.subscribe((v) => this.set({ connected: v })));
  }

  close(): void {
    clearTimeout(this.forget_timer);
    this.release();
  }

  show_form(): void {
    this.set({ form_shown: true });
  }

  set_method(method: LookupMethod): void {
    const choice = METHODS.find((m) => m.method === method);
    if (!choice) return;
    this.set({ method: choice.method, method_label: choice.label });
    this.entries_changed();
  }

  set_state(code: string): void {
    const state = STATES.find((s) => s.code === code);
    this.set({
      entries: { ...this.state.entries, license_state: state ? { ...state } : { code: '', name: '' } },
    });
    this.entries_changed();
  }

  set_entry(field: Exclude<keyof Entries, 'license_state'>, value: string): void {
    this.set({ entries: { ...this.state.entries, [field]: value } });
    this.entries_changed();
  }

  /** The missing-entries line goes once nothing is missing any more. */
  private entries_changed(): void {
    if (this.state.error === MISSING_ENTRIES && this.lookup_body() !== null) this.set({ error: null });
  }

  get needs_date_of_birth(): boolean {
    return this.state.method !== 'unpin';
  }

  /** The lookup body for the chosen method, or null when an entry is missing. */
  lookup_body(): Record<string, unknown> | null {
    const e = this.state.entries;
    const dob = e.date_of_birth.split('T')[0];
    let body: Record<string, unknown>;
    switch (this.state.method) {
      case 'ci':
        body = { optionId: 1, customerId: e.customer_id.trim(), dateOfBirth: dob };
        break;
      case 'dl':
        body = {
          optionId: 2,
          driversLicenseNumber: e.license_number.trim(),
          DriversLicenseState: e.license_state.code,
          dateOfBirth: dob,
        };
        break;
      case 'ssn':
        if (!/^\d{4}$/.test(e.ssn)) return null;
        body = { optionId: 3, lastFourSSN: e.ssn, dateOfBirth: dob, LastName: e.last_name.trim() };
        break;
      case 'unpin':
        body = { optionId: 4, userName: e.username.trim(), PIN: e.pin };
        break;
    }
    return Object.values(body).every(is_filled) ? body : null;
  }

  async search(): Promise<void> {
    if (this.state.searching) return;
    const body = this.lookup_body();
    if (!body) {
      this.set({ error: MISSING_ENTRIES });
      return;
    }
    this.set({ error: null, searching: true });
    this.c.ui.announce('Searching...');
    this.changed();
    try {
      const found = await this.c.users.sign_in_user(body);
      if (found && typeof found === 'object') {
        clearTimeout(this.forget_timer);
        this.set({ found_customer: found, confirm_shown: true });
      } else {
        this.set({ not_found_shown: true });
      }
    } catch (failure) {
      // Inactive or refused reads as not found; no answer or a server failure as a lookup not completed.
      if (lookup_not_completed(failure)) this.set({ lookup_failed_shown: true });
      else this.set({ not_found_shown: true });
    }
    this.set({ searching: false });
  }

  /** "Address:" line of the confirm panel: street, then every further part that is not empty. */
  get address_line(): string {
    const c = this.state.found_customer;
    if (!c) return '';
    const rest = [c.mailStreet2, c.mailCity, c.mailState, c.mailZip].filter(
      (part) => part !== undefined && part !== null && String(part) !== '',
    );
    return [c.mailStreet1 ?? '', ...rest].map(String).join(', ');
  }

  /**
   * Makes the customer active at once; the window closes once the account is stored, or once the hunter has
   * read that the phone could not keep it (it would vanish at the next start without a word).
   */
  async confirm(): Promise<void> {
    const record = this.state.found_customer;
    if (!record || this.confirming) return;
    this.confirming = true;
    record.lastLogin = device_form();
    // From no account to one, the sync service syncs by itself; asking again would run every refresh twice.
    const replaces_an_account = this.c.users.has_active_user;
    const stored = Promise.resolve(this.c.users.confirm_user(record)).then(
      () => true,
      (failure: unknown) => !is_storage_full(failure),
    );
    if (replaces_an_account) void this.c.sync.sync().catch(() => undefined);
    if (!(await stored)) {
      await this.c.ui.alert({
        header: ACCOUNT_NOT_STORED.header,
        message: ACCOUNT_NOT_STORED.sign_in,
        buttons: ['OK'],
      });
    }
    this.c.dismiss();
    this.onConfirm();
  }

  not_me(): void {
    this.set({ confirm_shown: false });
    clearTimeout(this.forget_timer);
    this.forget_timer = setTimeout(() => {
      this.set({ found_customer: null });
    }, FORGET_FOUND_MS);
  }

  /** Any tap on the not-found (or not-completed) panel closes it. */
  close_not_found(): void {
    this.set({ not_found_shown: false, lookup_failed_shown: false });
  }

  call_help_line(): void {
    this.c.globals.call_number(this.settings.help_line_number);
    this.close_not_found();
  }

  create_account(): void {
    this.c.dismiss();
    void this.c.ui.modal('WebviewModal', {
      url: this.settings.veras_url + '?MobileClientMode=3',
      title: 'Create an Account',
      onDestroy: this.onConfirm,
    });
  }
}

/** No answer (status 0, the offline failure), too many tries or a server failure. */
export function lookup_not_completed(failure: unknown): boolean {
  // An answer that is not the server's (a captive portal's sign-in page) says nothing of the account.
  if (is_offline(failure) || is_malformed(failure)) return true;
  if (!(failure instanceof HttpFailure)) return false;
  return failure.status === 0 || failure.status === 429 || failure.status >= 500;
}
