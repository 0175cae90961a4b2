// The active user's licenses: sorted lists, harvest seasons, DSA counties, game check submission and PDFs.
import { is_valid_status } from './formats';
import dayjs from 'dayjs';
import { BehaviorSubject } from 'rxjs';
import type { EventsService } from '../core/EventsService';
import type { ValueChannel } from '../core/values';
import { read_answer } from '../core/answers';
import { is_offline, NoUserFailure } from '../core/failures';
import { HttpFailure } from '../platform/http';
import type { MobileApi } from '../core/MobileApi';
import { STATE_CODE } from '../core/MobileApi';
import { animals, counties, methods, select_options, spur_lengths } from './codeTables';
import { device_form, instant, month_day_year_start, next_day } from '../core/dates';
import type { GameCheckSubmission, License } from '../core/License';
import { same_code } from '../core/License';
import type { DsaCounty, HarvestDates, LicenseOwner, LicenseStorage } from './LicenseStorage';
import type { HarvestReportOutbox, SubmitOptions } from '../reports/HarvestReportOutbox';
import { DSA_COUNTIES_ANSWER, HARVEST_DATES_ANSWER, LICENSES_ANSWER } from './answers';

/** The customer on whose behalf licenses are read and game checks are sent. */
export type LicenseUser = LicenseOwner & { refreshToken?: string | null };

/** What this service uses of UserService. */
export type ActiveUsers = {
  user_sub: ValueChannel<LicenseUser | null | undefined>;
  readonly active_user: LicenseUser | null | undefined;
};

/** What this service uses of the report outbox: keeps a report it cannot send now and fails with the OfflineFailure. */
export type ReportSender = Pick<HarvestReportOutbox, 'submit'>;

/** Reports still on the phone (stored, sending or needing action), whose licenses show as pending. */
export type PendingReports = {
  pending_submissions(): Promise<{ body: GameCheckSubmission; queued_at: string }[]>;
};

export type HarvestSeason = 'spring' | 'fall' | '';

/** The server's answer to SubmitGameCheck. */
export interface SubmitAnswer {
  isSuccess?: boolean;
  confirmationNumber?: string;
  permitNumber?: string;
  /** Set false on a report sent while the phone's storage was full: no copy of it is kept on the phone. */
  stored_on_phone?: boolean;
  /** Set on a "previously submitted" answer that the permit's own record shows to be this report. */
  already_held?: boolean;
  [field: string]: unknown;
}

/** A report waits this long for its answer; the hunter has the stored outcome long before, the send goes on. */
export const REPORT_TIMEOUT_MS = 25_000;

/** Hours after a game check window during which a kill inside it may still be reported, unless set otherwise. */
export const DEFAULT_GRACE_HOURS = 24;

export const SUBMITTED_TEXT = 'Game Check Submitted';
export const WAITING_TEXT = 'Phone Offline. Waiting for connection to send game check';

const PATH = `State/${STATE_CODE}/`;

export class LicenseService {
  /** `all` is the held list; the three lists hold the very records of `all`. */
  private readonly lists = {
    current: new BehaviorSubject<License[]>([]),
    game_check: new BehaviorSubject<License[]>([]),
    expired: new BehaviorSubject<License[]>([]),
  };
  readonly licenses: {
    all: License[];
    current: ValueChannel<License[]>;
    game_check: ValueChannel<License[]>;
    expired: ValueChannel<License[]>;
  } = { all: [], ...this.lists };
  harvestSeason: HarvestSeason = '';
  dsaCounties: DsaCounty[] | undefined;

  readonly methods = methods;
  readonly animals = animals;
  readonly spur_lengths = spur_lengths;
  readonly counties = counties;
  readonly select_options = select_options;

  private harvest_dates: HarvestDates | undefined;
  private user: LicenseUser | null | undefined;

  constructor(
    private readonly api: MobileApi,
    private readonly outbox: ReportSender,
    private readonly users: ActiveUsers,
    private readonly storage: LicenseStorage,
    private readonly events: EventsService,
    private readonly reports?: PendingReports,
    /** See `window_closed_at`. */
    private readonly grace_ms = DEFAULT_GRACE_HOURS * 3_600_000,
  ) {
    // Lives as long as the app, so the subscription is never released.
    users.user_sub.subscribe((user) => (this.user = user));
  }

  get harvestDates(): HarvestDates | undefined {
    return this.harvest_dates;
  }

  /** Setting the seasons chooses the season again; with no match the season stays as it was. */
  set harvestDates(record: HarvestDates | undefined) {
    this.harvest_dates = record;
    const season = choose_season(record, Date.now());
    if (season) this.harvestSeason = season;
  }

  /**
   * The seasons, stored copy first and refreshed from the server behind it: completes as soon as the phone has
   * them (the server's answer is waited for only when nothing is stored); never fails.
   */
  async fetch_harvest_dates(): Promise<true> {
    const fresh = this.refresh_harvest_dates();
    if (this.harvest_dates === undefined) {
      const stored = await this.storage.get_harvest_dates().catch(() => undefined);
      if (this.harvest_dates === undefined && stored !== undefined) this.harvestDates = stored;
    }
    if (this.harvest_dates === undefined) await fresh;
    return true;
  }

  /** The DSA county list as the seasons: stored copy first, the server's behind it; never fails. */
  async fetch_dsa_counties(): Promise<true> {
    const fresh = this.refresh_dsa_counties();
    if (this.dsaCounties === undefined) {
      const stored = await this.storage.get_dsa_counties().catch(() => undefined);
      if (this.dsaCounties === undefined && stored !== undefined) this.dsaCounties = stored;
    }
    if (this.dsaCounties === undefined) await fresh;
    return true;
  }

  private async refresh_harvest_dates(): Promise<void> {
    try {
      const a = read_answer(HARVEST_DATES_ANSWER, await this.api.call(PATH + 'GameCheckHarvestDates'));
      const record: HarvestDates = {
        spring: { start: device_text(a.springHarvestStartDay), end: device_text(a.springHarvestEndDay) },
        fall: { start: device_text(a.fallHarvestStartDate), end: device_text(a.fallHarvestEndDay) },
        dateChecked: device_form(dayjs()),
      };
      this.harvestDates = record;
      // Kept before it answers: whoever reads the stored seasons next finds these.
      await this.storage.set_harvest_dates(record).catch(() => undefined);
    } catch {
      // The stored copy, if any, stands.
    }
  }

  private async refresh_dsa_counties(): Promise<void> {
    try {
      // An answer without a list must not wipe the stored one.
      const list = read_answer(DSA_COUNTIES_ANSWER, await this.api.call('State/dsacounties')).counties;
      // An entry that is not a record would break the deer form later.
      this.dsaCounties = list.filter(
        (c): c is DsaCounty => !!c && typeof c === 'object' && !Array.isArray(c),
      );
      this.storage.set_dsa_counties(this.dsaCounties).catch(() => undefined);
    } catch {
      // The stored copy, if any, stands.
    }
  }

  /** True from the start of the begin day until the end of the end day, local time. */
  check_harvest_dates(begin: unknown, end: unknown, now: number = Date.now()): boolean {
    const from = month_day_year_start(begin);
    const to = month_day_year_start(end);
    if (from === undefined || to === undefined) return false;
    return now > from && now < next_day(to);
  }

  /**
   * The instant the license's game check window closes (the end of its end day), when `now` lies in the grace
   * period after it: a kill inside the window may still be reported, its time held to the window.
   */
  window_closed_at(license: Pick<License, 'gameCheckBeginDate' | 'gameCheckEndDate'>, now = Date.now()) {
    const to = month_day_year_start(license.gameCheckEndDate);
    if (
      to === undefined ||
      this.check_harvest_dates(license.gameCheckBeginDate, license.gameCheckEndDate, now)
    ) {
      return undefined;
    }
    const closed = next_day(to);
    return now >= closed && now < closed + this.grace_ms ? closed : undefined;
  }

  /** The user's stored licenses, sorted into the published lists; no request. */
  async fetch_licenses(user: LicenseUser | null | undefined): Promise<License[]> {
    const list = await this.storage.fetch_user_licenses(user);
    await this.mark_pending(list);
    this.sort_licenses(list);
    return list;
  }

  /** Replaces the held and stored licenses with the server's; an empty answer changes nothing. */
  async refresh_licenses(user: LicenseUser | null | undefined): Promise<License[]> {
    if (!user) throw new NoUserFailure();
    const answer = await this.api.call(PATH + 'Licenses', {
      customer: user_token(user),
    });
    const list = license_list(answer);
    if (list.length === 0) return this.licenses.all;
    // A report still on the phone keeps its license pending, whatever the server's record says yet.
    await this.mark_pending(list);
    // Another stored account's licenses (a short sync, a switch meanwhile) are kept for it alone.
    if (!same_owner(user, this.user)) return this.store_user_licenses(user, list);
    this.sort_licenses(list);
    return this.store_user_licenses(user, this.licenses.all);
  }

  private async store_user_licenses(user: LicenseOwner, list: License[]): Promise<License[]> {
    for (const license of list) await this.storage.add_license(license).catch(() => undefined);
    void this.detect_removed_licenses(user, list);
    return list;
  }

  /** Fetches one license again and puts it in place of the held one, or at the front. */
  async fetch_license(permitNumber: string): Promise<License | undefined> {
    const user = this.users.active_user;
    if (!user) throw new NoUserFailure();
    const answer = await this.api.call(PATH + 'Licenses?PermitNumber=' + encodeURIComponent(permitNumber), {
      customer: user_token(user),
    });
    const [record] = license_list(answer);
    if (!record) return undefined;
    const all = this.licenses.all;
    const at = all.findIndex((l) => l.permitNumber === record.permitNumber);
    if (at >= 0) all[at] = record;
    else all.unshift(record);
    this.sort_licenses(all);
    await this.storage.add_license(record).catch(() => undefined);
    return record;
  }

  /** The license as the server's PDF answer object. */
  async fetch_license_pdf(license: License): Promise<unknown> {
    const user = this.user;
    if (!user) throw new NoUserFailure();
    const segment = encodeURIComponent(license.permitNumber ?? '');
    return this.api.call(PATH + 'Customer/License/' + segment + '/pdf', { customer: user_token(user) });
  }

  /** Sorts into current, game check and expired without reordering; `all` becomes the given list. */
  sort_licenses(list: License[]): void {
    const now = Date.now();
    const current: License[] = [];
    const game_check: License[] = [];
    const expired: License[] = [];
    for (const license of list) {
      if (this.eligible(license, now)) {
        license.canGameCheck = true;
        game_check.push(license);
      }
      const start = instant(license.validStartDate);
      const end = instant(license.validEndDate);
      if (start !== undefined && now < start) {
        license.expired = false;
        current.push(license);
      } else if ((end !== undefined && now > next_day(end)) || !is_valid_status(license)) {
        license.expired = true;
        expired.push(license);
      } else {
        license.expired = false;
        current.push(license);
      }
    }
    this.licenses.all = list;
    this.lists.current.next(current);
    this.lists.game_check.next(game_check);
    this.lists.expired.next(expired);
  }

  /** Removes from the store the user's licenses that the list no longer holds. */
  async detect_removed_licenses(user: LicenseOwner, list: readonly License[]): Promise<void> {
    try {
      const kept = new Set(list.map((l) => String(l.id)));
      const stored = await this.storage.fetch_user_licenses(user);
      await this.storage.remove_licenses(stored.filter((l) => !kept.has(String(l.id))));
    } catch {
      // A stale record left behind is removed by the next refresh.
    }
  }

  /** After an online game check: fetches the license again and announces it. */
  invalidate_license(submission: GameCheckSubmission, _confirmationNumber?: string): void {
    this.fetch_license(String(submission.PermitNumber ?? '')).then(
      (record) => {
        if (record) this.events.update_license(record);
      },
      () => undefined,
    );
  }

  /** Marks the license of a game check held for later sending as pending. */
  offline_license(submission: GameCheckSubmission): void {
    const license = this.licenses.all.find(
      (l) => l.permitNumber !== undefined && l.permitNumber === submission.PermitNumber,
    );
    if (!license) return;
    mark_pending(license, submission, device_form(dayjs()));
    this.sort_licenses(this.licenses.all);
    this.storage.add_license(license).catch(() => undefined);
  }

  /**
   * Posts a game check through the report outbox. Resolves with a successful answer; fails with the
   * OfflineFailure when it was kept for later, or with the HTTP failure (status 200 for an answer that
   * says it is not a success).
   */
  async submit(submission: GameCheckSubmission, o: SubmitOptions = {}): Promise<SubmitAnswer> {
    if (!this.user) throw new NoUserFailure();
    const path = PATH + 'Customer/' + String(submission.CustomerID) + '/SubmitGameCheck';
    let answer: unknown;
    try {
      answer = await this.outbox.submit(
        this.api.request_for(path, {
          body: submission,
          customer: user_token(this.user),
          timeout_ms: REPORT_TIMEOUT_MS,
        }),
        o,
      );
    } catch (failure) {
      if (is_offline(failure)) {
        this.offline_license(submission);
      }
      throw failure;
    }
    const reply = (answer && typeof answer === 'object' ? answer : {}) as SubmitAnswer;
    if (reply.isSuccess !== true) throw new HttpFailure(200, answer);
    this.invalidate_license(submission, reply.confirmationNumber);
    return reply;
  }

  /** Whether a game check of the license may start now: eligible as of `now`, none held or on record. */
  can_game_check(license: License, now: number = Date.now()): boolean {
    return license.canGameCheck === true && license.gameCheckPending !== true && this.eligible(license, now);
  }

  /** Marks every license of the list that has a report still on the phone; a queue that cannot be read marks none. */
  private async mark_pending(list: License[]): Promise<void> {
    if (!this.reports) return;
    const pending = await this.reports.pending_submissions().catch(() => []);
    for (const { body, queued_at } of pending) {
      const license = list.find(
        (l) =>
          !!l.permitNumber &&
          l.permitNumber === body.PermitNumber &&
          same_code(l.customerID, body.CustomerID) &&
          !l.harvestConfirmationNumber &&
          l.gameCheckPending !== true,
      );
      if (license) mark_pending(license, body, device_form(queued_at ? dayjs(queued_at) : dayjs()));
    }
  }

  private eligible(license: License, now: number): boolean {
    if (license.harvestCheckDate) return false;
    if (license.harvestConfirmationNumber) return false;
    const species = typeof license.species === 'string' ? license.species.toLowerCase() : '';
    if (species !== 'turkey' && species !== 'deer') return false;
    return (
      this.check_harvest_dates(license.gameCheckBeginDate, license.gameCheckEndDate, now) ||
      this.window_closed_at(license, now) !== undefined
    );
  }
}

/** Spring first; both bounds exclusive, compared as instants. */
export function choose_season(record: HarvestDates | undefined, now: number): HarvestSeason | undefined {
  if (!record) return undefined;
  for (const season of ['spring', 'fall'] as const) {
    const bounds = record[season] as Partial<HarvestDates['spring']> | undefined;
    const start = instant(bounds?.start);
    const end = instant(bounds?.end);
    if (start !== undefined && end !== undefined && now > start && now < end) return season;
  }
  return undefined;
}

function device_text(value: unknown): string {
  return typeof value === 'string' ? device_form(value) : '';
}

/** The pending mark of a license whose game check waits on the phone, with its two change entries. */
function mark_pending(license: License, submission: GameCheckSubmission, at: string): void {
  license.canGameCheck = false;
  license.gameCheckPending = true;
  license.harvestCheckDate = submission.KillDateTime;
  license.gamecheck = submission;
  const entries = [
    { ChangeDescription: SUBMITTED_TEXT, ChangeLogDate: at },
    { ChangeDescription: WAITING_TEXT, ChangeLogDate: at },
  ];
  license.ChangeHistory = Array.isArray(license.ChangeHistory)
    ? [...license.ChangeHistory, ...entries]
    : entries;
}

/**
 * The answer's licenses, checked before anything stored is replaced or removed: a list of records each
 * with an `id` and a text `permitNumber`. Any other answer is refused whole, as the MalformedFailure.
 */
function license_list(answer: unknown): License[] {
  // The record's other fields are the server's, kept and shown as sent.
  return read_answer(LICENSES_ANSWER, answer).licenses;
}

function same_owner(a: LicenseOwner, b: LicenseOwner | null | undefined): boolean {
  return !!b && Number(a.customerId) === Number(b.customerId);
}

function user_token(user: LicenseUser | null | undefined): { refreshToken?: string | null } {
  return { refreshToken: user?.refreshToken ?? '' };
}
