// Everything the sandbox knows, in memory, rebuilt from the seed on reset.
import { randomBytes } from 'node:crypto';
import type {
  CustomerRecord,
  DsaCounty,
  HarvestDates,
  InboxItem,
  LicenseRecord,
  Season,
  SeedCustomer,
  SignInData,
} from './seed';
import { make_seed } from './seed';
import type { KeptAnswers } from './idempotency';
import { SandboxClock } from './clock';

export interface Customer {
  key: string;
  note: string;
  record: CustomerRecord;
  sign_in: SignInData;
  renumber_to?: number;
  refreshToken: string;
}

export interface RecordedRequest {
  at: string;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

export interface Fault {
  id: number;
  /** Absolute request path; a final "*" matches every path that begins so. */
  path: string;
  method?: string;
  status?: number;
  body?: unknown;
  delay_ms?: number;
  drop?: boolean;
  /** Lets the server handle the call, then drops the connection before the answer leaves. */
  drop_after?: boolean;
  /** Content-Type of a text body (default text/plain). */
  content_type?: string;
  /** `Retry-After` of a status answer: seconds, or an HTTP date. */
  retry_after?: string;
  /** Calls left before the fault clears itself; absent means until cleared. */
  times?: number;
}

export interface Device {
  customerId: number;
  Token: string;
  Platform: string;
  uuid: string;
  enabled: boolean;
  at: string;
}

export interface AnalyticsEvent {
  kind: string;
  at: string;
  body: Record<string, unknown>;
}

const MAX_RECORDED = 2000;
/** Failed lookups allowed per identifier before it is locked until the next reset. */
export const MAX_FAILED_LOOKUPS = 10;

export class SandboxState {
  season: Season;
  /** As the licensing system is and nothing more: no extra header allowed, no idempotency, no extra files. */
  strict = false;
  customers: Customer[] = [];
  licenses: LicenseRecord[] = [];
  inbox: InboxItem[] = [];
  harvest_dates!: HarvestDates;
  dsa_counties: DsaCounty[] = [];
  devices: Device[] = [];
  analytics: AnalyticsEvent[] = [];
  requests: RecordedRequest[] = [];
  faults: Fault[] = [];
  failed_lookups = new Map<string, number>();
  /** Answers of game checks sent with an Idempotency-Key, by customer and key. */
  readonly kept_answers: KeptAnswers = new Map();
  /** One-time links of the web site for PDFs opened outside the app. */
  download_links = new Map<string, { permitNumber: string; expires: number }>();
  private next_ids = { customer: 0, license: 0, inbox: 0, confirmation: 0, fault: 0 };
  /** Seeded customers keep their token across resets, so a signed-in app stays signed in. */
  private readonly seed_tokens = new Map<string, string>();

  constructor(
    private readonly seed_season: Season,
    private readonly clock: SandboxClock = new SandboxClock(),
    private readonly seed_strict = false,
  ) {
    this.season = seed_season;
    this.reset();
  }

  now(): Date {
    return this.clock.now();
  }

  /** Back to the seed; a season given here holds until the next reset, and so do a moved clock and strictness. */
  reset(season: Season = this.seed_season, at?: Date, strict: boolean = this.seed_strict): void {
    this.clock.set(at);
    this.strict = strict;
    this.season = season;
    const seed = make_seed(this.now(), season);
    this.customers = seed.customers.map((c) => this.customer_from_seed(c));
    this.licenses = seed.licenses;
    this.inbox = seed.inbox;
    this.harvest_dates = seed.harvest_dates;
    this.dsa_counties = seed.dsa_counties;
    this.devices = [];
    this.analytics = [];
    this.requests = [];
    this.faults = [];
    this.kept_answers.clear();
    this.failed_lookups.clear();
    this.download_links.clear();
    this.next_ids = {
      customer: 100100,
      license: 7001,
      inbox: 20001,
      confirmation: 4472000,
      fault: 1,
    };
  }

  new_token(): string {
    return randomBytes(24).toString('base64url');
  }

  customer_by_token(token: string | undefined): Customer | undefined {
    if (!token) return undefined;
    return this.customers.find((c) => c.refreshToken === token);
  }

  customer_by_id(id: number): Customer | undefined {
    return this.customers.find((c) => c.record.customerId === id);
  }

  licenses_of(customerId: number): LicenseRecord[] {
    return this.licenses.filter((l) => l.customerID === customerId);
  }

  inbox_of(customerId: number): InboxItem[] {
    return this.inbox
      .filter((i) => i.CustomerId === customerId)
      .sort((a, b) => b.CreatedDate.localeCompare(a.CreatedDate));
  }

  /** Moves an account and everything on it to its new number. */
  renumber(customer: Customer, to: number): void {
    const from = customer.record.customerId;
    customer.record.customerId = to;
    delete customer.renumber_to;
    for (const l of this.licenses) if (l.customerID === from) l.customerID = to;
    for (const i of this.inbox) if (i.CustomerId === from) i.CustomerId = to;
    for (const d of this.devices) if (d.customerId === from) d.customerId = to;
  }

  add_customer(record: Omit<CustomerRecord, 'customerId'>, sign_in: SignInData): Customer {
    const customer: Customer = {
      key: `created-${this.next_ids.customer}`,
      note: 'created on the licensing web site',
      record: { customerId: this.next_ids.customer++, ...record },
      sign_in,
      refreshToken: this.new_token(),
    };
    this.customers.push(customer);
    return customer;
  }

  next_license_id(): number {
    return this.next_ids.license++;
  }

  next_inbox_id(): number {
    return this.next_ids.inbox++;
  }

  next_confirmation_number(): string {
    return `GC-${this.next_ids.confirmation++}`;
  }

  next_fault_id(): number {
    return this.next_ids.fault++;
  }

  record_request(r: RecordedRequest): void {
    this.requests.push(r);
    if (this.requests.length > MAX_RECORDED) this.requests.splice(0, this.requests.length - MAX_RECORDED);
  }

  /** The first fault for this call, used up by one. */
  take_fault(method: string, path: string): Fault | undefined {
    const fault = this.faults.find(
      (f) =>
        (!f.method || f.method.toUpperCase() === method) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path),
    );
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times--;
      if (fault.times <= 0) this.faults.splice(this.faults.indexOf(fault), 1);
    }
    return fault;
  }

  private customer_from_seed(c: SeedCustomer): Customer {
    let token = this.seed_tokens.get(c.key);
    if (!token) {
      token = this.new_token();
      this.seed_tokens.set(c.key, token);
    }
    return {
      key: c.key,
      note: c.note,
      record: { ...c.record },
      sign_in: { ...c.sign_in },
      renumber_to: c.renumber_to,
      refreshToken: token,
    };
  }
}
