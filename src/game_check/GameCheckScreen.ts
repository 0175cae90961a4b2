// The game check: attestation (or the landowner's two steps), the report form, review, submission and its outcome.
import dayjs from 'dayjs';
import type { UserService } from '../accounts/UserService';
import type { UserStorage } from '../accounts/UserStorage';
import type { NetworkService } from '../connectivity/NetworkService';
import { read_month_day_year } from '../core/dayjsDates';
import type { EventsService } from '../core/EventsService';
import { OfflineFailure, is_offline, is_previously_submitted, is_storage_full } from '../core/failures';
import type { GameCheckSubmission, License } from '../core/License';
import { same_code } from '../core/License';
import { harvest_report_path } from '../core/paths';
import type { UserRecord } from '../core/UserRecord';
import { permitDate } from '../licenses/formats';
import type { LicenseService, SubmitAnswer } from '../licenses/LicenseService';
import type { Device, Os } from '../platform/device';
import { ScreenState } from '../ui/ScreenState';
import type { Loading, Nav, Ui } from '../ui/Ui';
import type { ConfirmationProps, ReviewRow } from './GameCheckConfirmationModal';
import { review_rows, review_statement } from './GameCheckConfirmationModal';
import { DeerReportForm } from './DeerReportForm';
import type { FormLicenses, FormLocation } from './ReportForm';
import { TurkeyReportForm } from './TurkeyReportForm';
import type { Draft, DraftFound, ReportDrafts } from '../reports/drafts';
import type { Callout } from './LandownerSteps';
import { LANDOWNER_DRAFT, LandownerSteps } from './LandownerSteps';

export const LICENSES_PATH = '/licenses';
export const CONFIRMATION_WINDOW = 'GameCheckConfirmationModal' as const;

export const SUBMIT_ERROR = 'There was an error submitting your game check. Please try again.';
/** A report is sent only once it is stored, so a phone that cannot store it sends nothing. */
export const NOT_STORED_HEADER = 'Game Check Not Stored';
/** The success screen's note when the phone could keep no copy of the confirmed report. */
export const NOT_KEPT_NOTE =
  'Your device’s storage is full, so no copy of this game check is kept on it. Write down or photograph your confirmation number.';
const GRACE_FORMAT = 'MMMM D, YYYY h:mm A';
/** The form's note while a permit's window has closed and its grace period runs. */
export const grace_note = (closed: string): string =>
  `The game check window of this permit closed at ${closed}. You can still report a harvest taken inside the window: its date and time can be no later than that.`;

/** The success screen's note when the server already held this report and only its answer had been lost. */
export const ALREADY_HELD_NOTE =
  'The agency already had this game check: its first answer did not reach this phone. This is its confirmation number.';
/** The stored outcome when the phone is connected but the agency's server gave no answer. */
export const STORED_NO_ANSWER_HEADING = 'Your Game Check Is Stored On This Phone';
/** Said once when a report whose stored outcome was shown is confirmed after all. */
export const LATE_CONFIRMATION = 'Your game check was confirmed. Confirmation number';
/** The stored outcome's line while its send goes on. */
export const STILL_SENDING =
  'Stored on this phone — it will be sent when the agency’s server answers. You can put your phone away.';
export const STORED_NO_ANSWER_TEXT =
  'The agency’s server has not confirmed your game check yet: it is stored on this phone, which keeps sending it until the server takes it. You will receive a notification once your confirmation code is assigned.';
export const DRAFT_HEADER = 'Continue Your Game Check?';
/** The offer of a draft kept on this phone. */
export const draft_message = (saved: string): string =>
  `You started this game check on this phone on ${saved} and did not submit it. Continue where you left off, with your answers?`;
export const DRAFT_DAMAGED =
  'A game check you started on this phone could not be read and was removed. Please start it again.';
export const NOT_STORED_MESSAGE =
  'Your device’s storage is full or unavailable, so your game check could not be stored on it and has not been submitted. Free up storage space on your device, then tap “Review Game Check” to submit it again. Your answers are still filled in.';
export type GameCheckType = '' | 'deer' | 'turkey';

/** Why a permit's game check cannot start now (none: it can). */
export type Unavailable = '' | 'pending' | 'closed';

export type GameCheckLicenses = FormLicenses &
  Pick<
    LicenseService,
    | 'submit'
    | 'refresh_licenses'
    | 'can_game_check'
    | 'fetch_licenses'
    | 'fetch_harvest_dates'
    | 'fetch_dsa_counties'
  > &
  Partial<Pick<LicenseService, 'window_closed_at'>> & {
    readonly licenses: { readonly all: readonly License[] };
  };

/** The screen's own address: what it draws when it was opened without its navigation state (a reload, a link). */
export type GameCheckAddress = { landowner: true } | { permit: string };

/** Why an address could not be drawn: the permit is not stored for the active account, or none is active. */
export type Missing = '' | 'license' | 'account';

export const NO_ACCOUNT_HEADING = 'Sign In to Submit a Game Check';
export const NO_ACCOUNT_TEXT =
  'A game check is submitted for the account signed in on this phone. Sign in, then start the game check again.';

export interface GameCheckCollaborators {
  /** The navigation state: `{ license }` or `{ landowner: true }`. */
  state: unknown;
  /** Read from the stored licenses when the navigation state is absent; absent, the screen stays loading. */
  address?: GameCheckAddress;
  users: Pick<UserService, 'user_sub' | 'restored'>;
  user_storage: Pick<UserStorage, 'updateUser'>;
  network: Pick<NetworkService, 'available'>;
  licenses: GameCheckLicenses;
  location: FormLocation;
  events: Pick<EventsService, 'game_check_submitted' | 'login'>;
  globals: { readonly os: Os; call_number(number: string): void };
  device: Pick<Device, 'on_back_button'>;
  ui: Ui;
  nav: Nav;
  /** The help line of the previously-submitted view. */
  help_line: { number: string; label: string; display: string };
  /** Where each answer is kept as it is given, so that a reload or a killed app loses none. */
  drafts?: Pick<ReportDrafts, 'read' | 'save' | 'discard'>;
  /** How long after the report is stored the stored outcome shows if no answer has come; see STORED_OUTCOME_MS. */
  stored_outcome_ms?: number;
}

/** A definite outcome within seconds of "Confirm" on any network: the stored one, the send going on behind it. */
export const STORED_OUTCOME_MS = 6000;
/** How long a send goes before the "Submitting Game Check" overlay rises over the form. */
export const SUBMITTING_OVERLAY_MS = 150;

/** The same local calendar day as now. */
export function same_day(at: unknown, now: number = Date.now()): boolean {
  if (typeof at !== 'number' || !Number.isFinite(at)) return false;
  return dayjs(at).isSame(dayjs(now), 'day');
}

/** Where the game check stands: one value, with the data of that step. */
export type GameCheckPhase =
  /** Opened by its address: the account and its stored licenses are being read. */
  | { readonly name: 'loading' }
  /** The permit's (or the landowner's) attestation. */
  | { readonly name: 'attest' }
  | { readonly name: 'landowner_details' }
  | { readonly name: 'form' }
  /** The review window is open over the form. */
  | { readonly name: 'review' }
  /** Confirmed by the hunter: on its way, the form under the progress overlay. */
  | { readonly name: 'submitting' }
  | {
      readonly name: 'confirmed';
      readonly confirmation_number: string;
      readonly permit_number: string;
      /** Sent while the phone's storage was full: confirmed, with no copy kept on the phone. */
      readonly not_kept: boolean;
      /** The server already held this very report (its first answer was lost). */
      readonly already_held: boolean;
    }
  | {
      readonly name: 'stored';
      /** The phone was connected and the report went, but the server gave no answer. */
      readonly no_answer: boolean;
      /** The stored outcome shows while its send still waits for an answer. */
      readonly still_sending: boolean;
      /** The stored report's record, once it is on disk ('' before). */
      readonly record_id: string;
    }
  /** The server holds a game check of this permit already. */
  | { readonly name: 'held' }
  /** The address names nothing this phone holds for the active account. */
  | { readonly name: 'missing'; readonly why: Exclude<Missing, ''> }
  /** The permit cannot take a game check as of the opening. */
  | { readonly name: 'unavailable'; readonly why: Exclude<Unavailable, ''> };

export type PhaseName = GameCheckPhase['name'];

export interface GameCheckState {
  readonly phase: GameCheckPhase;
  readonly user: UserRecord | null;
  readonly network_connected: boolean;
  readonly type: GameCheckType;
  readonly title: string;
  readonly license?: Readonly<License>;
  readonly landowner: boolean;
  readonly attest_accepted: boolean;
  /** The end of the permit's game check window, as shown, while its grace period runs; '' otherwise. */
  readonly window_closed_at: string;
  /** The report as it was sent. */
  readonly submit_data?: Readonly<GameCheckSubmission>;
  readonly report_error: Readonly<Callout>;
  /** The report forms keep their own state and tell this screen when it changes. */
  readonly deer_form?: DeerReportForm;
  readonly turkey_form?: TurkeyReportForm;
}

const INITIAL: GameCheckState = {
  phase: { name: 'loading' },
  user: null,
  network_connected: true,
  type: '',
  title: '',
  landowner: false,
  attest_accepted: false,
  window_closed_at: '',
  report_error: { valid: true, message: '' },
};

/** The phases that show the report form. */
const WITH_FORM: readonly PhaseName[] = ['form', 'review', 'submitting'];

export class GameCheckScreen extends ScreenState<GameCheckState> {
  /** The landowner's attestation rows and details, ahead of the report form. */
  readonly landowner_steps = new LandownerSteps(() => this.state.user);

  private stored_timer?: ReturnType<typeof setTimeout>;
  private overlay_timer?: ReturnType<typeof setTimeout>;
  /** The call-out shown names the form's unanswered fields (not a failure of the sending). */
  private callout_names_fields = false;
  private release_back?: () => void;
  private left = false;
  private restoring = false;
  /** The draft of this address has been looked for (once per opening). */
  private draft_looked = false;
  /** No draft is kept from the moment the report is handed on to be sent. */
  private draft_done = false;

  constructor(private readonly c: GameCheckCollaborators) {
    super(INITIAL);
    this.set(this.read_state(c.state));
  }

  get header_title(): string {
    return this.state.title || 'Game Check';
  }

  get form(): DeerReportForm | TurkeyReportForm | undefined {
    return this.state.type === 'deer'
      ? this.state.deer_form
      : this.state.type === 'turkey'
        ? this.state.turkey_form
        : undefined;
  }

  get phase(): GameCheckPhase {
    return this.state.phase;
  }

  /** Whether the game check stands at this phase now (read afresh, after any awaited step). */
  private at(name: PhaseName): boolean {
    return this.state.phase.name === name;
  }

  /** The form is on screen (being filled, under its review, or being sent). */
  get show_report(): boolean {
    return WITH_FORM.includes(this.state.phase.name);
  }

  /** Sent, or being sent: nothing more is sent from this screen. */
  get submitted_report(): boolean {
    const name = this.state.phase.name;
    return name === 'submitting' || name === 'confirmed' || name === 'stored';
  }

  /** Before the hunter has gone on from the attestation (a held permit at opening shows its notice there). */
  get show_offline_warning(): boolean {
    const name = this.state.phase.name;
    const at_start = name === 'loading' || name === 'attest' || (name === 'held' && !this.state.submit_data);
    return !this.state.network_connected && at_start;
  }

  get show_permit_attestation(): boolean {
    return this.state.phase.name === 'attest' && !this.state.landowner;
  }

  get show_landowner_attestation(): boolean {
    return this.state.phase.name === 'attest' && this.state.landowner;
  }

  get show_landowner_details(): boolean {
    return this.state.phase.name === 'landowner_details';
  }

  /** The permit's own rows of the attestation. */
  get attestation_rows(): ReviewRow[] {
    const l = this.state.license ?? {};
    const dates = [permitDate(l.validStartDate), permitDate(l.validEndDate)].join(' - ');
    return [
      { label: 'First Name:', value: l.customerFirstName ?? '' },
      { label: 'Last Name:', value: l.customerLastName ?? '' },
      { label: 'Customer ID:', value: `#${String(l.customerID ?? '')}` },
      { label: 'Permit Name:', value: l.permitName ?? '' },
      { label: 'Permit Number:', value: l.permitNumber ?? '' },
      { label: 'Permit Valid Dates:', value: dates },
    ];
  }

  /** The game check dates of a permit whose window is not open today. */
  get window_text(): string {
    const l = this.state.license ?? {};
    const day = (v: unknown) => permitDate(read_month_day_year(v));
    return `${day(l.gameCheckBeginDate)} - ${day(l.gameCheckEndDate)}`;
  }

  /** The rows of the success view: the permit's holder, or the active user for a landowner. */
  get success_rows(): ReviewRow[] {
    if (!this.state.submit_data) return [];
    const l = this.state.license;
    const customer = this.state.landowner
      ? this.state.user
      : { firstName: l?.customerFirstName, lastName: l?.customerLastName, customerId: l?.customerID };
    const phase = this.state.phase;
    const from_server = phase.name === 'confirmed' ? phase.permit_number : '';
    const permit = this.state.landowner ? from_server : (l?.permitNumber ?? '');
    return review_rows(
      this.state.submit_data,
      this.state.type,
      customer,
      this.c.licenses.counties,
      permit,
      this.state.landowner,
    );
  }

  get success_statement(): string {
    return this.state.submit_data ? review_statement(this.state.submit_data, this.state.type) : '';
  }

  open(): void {
    this.left = false;
    this.subscriptions.push(
      this.c.network.available.subscribe((connected) => {
        this.set({ network_connected: connected });
      }),
      this.c.users.user_sub.subscribe((user) => {
        this.set({ user: user ?? null });
        // A sign-in from the not-found notice draws the address anew for that account.
        if (this.awaiting_address && this.c.address) void this.restore(this.c.address);
      }),
      this.landowner_steps.subscribe(() => this.changed()),
    );
    this.subscriptions.push(this.landowner_steps.subscribe(() => this.keep_draft()));
    this.form?.open();
    if (this.show_report) this.take_back_button();
    // A screen drawn from its address asks once it knows what it shows.
    const from_address = this.state.phase.name === 'loading' && !!this.c.address;
    if (!from_address) this.entered();
  }

  close(): void {
    this.left = true;
    this.form?.close();
    this.release_back?.();
    this.release_back = undefined;
    clearTimeout(this.stored_timer);
    clearTimeout(this.overlay_timer);
    this.landowner_steps.close();
    this.release();
  }

  set_attest_accepted(value: boolean): void {
    this.set({ attest_accepted: value });
  }

  start_game_check(): void {
    if (!this.state.attest_accepted || this.state.landowner || this.state.phase.name !== 'attest') return;
    this.set({ phase: { name: 'form' } });
    this.create_form();
    this.take_back_button();
  }

  land_owner_info(): void {
    if (!this.state.attest_accepted || !this.state.landowner || this.state.phase.name !== 'attest') return;
    this.set({ phase: { name: 'landowner_details' } });
    this.keep_draft();
  }

  /** The landowner details checked, the report form of the chosen kind. */
  start_landowner_game_check(): void {
    if (!this.state.landowner || this.state.phase.name !== 'landowner_details') return;
    const report = this.landowner_steps.collect();
    if (!report) return;
    this.set({ type: report.type, title: report.title, phase: { name: 'form' } });
    this.create_form();
    this.take_back_button();
  }

  /** "Review Game Check": validation, the review window, and the submission once confirmed. */
  async submit(): Promise<void> {
    const form = this.form;
    if (!form || this.state.phase.name !== 'form') return;
    const result = form.validate();
    if (!result.success) {
      this.show_error(result.message, true);
      return;
    }
    this.set({ report_error: { valid: true, message: '' } });
    // The screen's fields go into the form's report record: a review cancelled and made again finds them there.
    const added: GameCheckSubmission = {};
    if (this.state.landowner) this.landowner_steps.fill(added);
    else {
      added.CustomerID = this.state.license?.customerID;
      added.PermitNumber = this.state.license?.permitNumber;
    }
    form.add_to_report({ ...added, ...result.additional_data });
    const record = form.state.report_data as GameCheckSubmission;
    // The report leaves at the tap on "Confirm", not once the window has finished closing.
    let sending: Promise<void> | undefined;
    const send = () => {
      if (sending || this.left || this.state.phase.name !== 'review') return;
      sending = this.send(record);
    };
    const props: ConfirmationProps = {
      submit_data: record,
      landowner: this.state.landowner,
      user: this.state.user,
      licenses: this.c.licenses,
      type: this.state.type,
      on_confirm: send,
    };
    this.set({ phase: { name: 'review' } });
    this.keep_draft();
    const confirmed = await this.c.ui
      .modal<typeof CONFIRMATION_WINDOW, boolean>(CONFIRMATION_WINDOW, props)
      .catch(() => undefined);
    if (confirmed === true) send();
    // Closed without a confirmation: back at the form.
    if (this.at('review')) {
      this.set({ phase: { name: 'form' } });
      this.keep_draft();
    }
    await sending;
  }

  back_logic(): void {
    if (!this.show_report) {
      this.exit();
      return;
    }
    void this.c.ui
      .alert({
        header: 'Discard Game Check?',
        message: 'Are you sure you want to discard your game check?',
        buttons: ['Cancel', 'Continue'],
      })
      .then((answer) => {
        if (answer !== 'Continue') return;
        this.discard_draft();
        this.exit();
      });
  }

  exit(): void {
    this.c.nav.back(LICENSES_PATH);
  }

  call(number: string): void {
    this.c.globals.call_number(number);
  }

  /** The way on from the not-found notice: the license list, or the sign-in when no account is active. */
  private get missing_license(): boolean {
    const phase = this.state.phase;
    return phase.name === 'missing' && phase.why === 'license' && !!this.state.user;
  }

  get missing_action(): string {
    return this.missing_license ? 'Licenses & Game Check' : 'Sign In';
  }

  leave_missing(): void {
    if (this.missing_license) this.c.nav.root(LICENSES_PATH);
    else this.c.events.login();
  }

  get help_line(): { number: string; text: string } {
    const h = this.c.help_line;
    return { number: h.number, text: `${h.label} (${h.display})` };
  }

  /** A permit that cannot take a game check now shows why instead of its attestation. */
  private get blocked(): boolean {
    const name = this.state.phase.name;
    return name === 'unavailable' || name === 'held' || name === 'missing';
  }

  /**
   * Opened by its address alone: the state is read again from what this phone holds for the active account
   * (its stored licenses, the stored seasons and DSA counties when there is no signal), once that account is known.
   */
  private async restore(address: GameCheckAddress): Promise<void> {
    const user = this.state.user;
    if (this.restoring || (!user && !this.c.users.restored)) return;
    this.restoring = true;
    try {
      if (!user) return this.show_missing('landowner' in address ? 'account' : 'license');
      const l = this.c.licenses;
      const landowner = 'landowner' in address;
      // The seasons and DSA counties fall back to their stored copies and never fail; the forms read them.
      const [stored] = await Promise.all([
        landowner ? [] : l.fetch_licenses(user).catch(() => [] as License[]),
        l.fetch_harvest_dates(),
        l.fetch_dsa_counties(),
      ]);
      if (landowner) return this.enter({ landowner: true });
      const license = stored.find(
        (s) => s.permitNumber === address.permit && same_code(s.customerID, user.customerId),
      );
      if (!license) return this.show_missing('license');
      this.enter({ license });
    } finally {
      this.restoring = false;
    }
  }

  private get awaiting_address(): boolean {
    const name = this.state.phase.name;
    return name === 'loading' || name === 'missing';
  }

  private enter(state: { landowner: true } | { license: License }): void {
    if (this.left || !this.awaiting_address) return;
    this.set({ phase: { name: 'loading' }, ...this.read_state(state) });
    if (!this.blocked) this.entered();
  }

  /** What the screen knows it shows: a draft of it is offered, or else the same-day notice asks. */
  private entered(): void {
    const again = same_day(this.state.user?.last_harvest_reported_at);
    const address = this.draft_address;
    if (!this.c.drafts || !address || this.draft_looked) {
      if (again) void this.same_day_notice();
      return;
    }
    this.draft_looked = true;
    void this.offer_draft(address).then((resumed) => {
      if (!resumed && again && !this.left) void this.same_day_notice();
    });
  }

  /** The account and address a draft of this game check is kept under; none while either is unknown. */
  private get draft_address(): { owner: string; address: string } | undefined {
    const user = this.state.user;
    if (!user || user.customerId === undefined || user.customerId === null || this.blocked) return undefined;
    const address = this.state.landowner ? LANDOWNER_DRAFT : this.state.license?.permitNumber;
    return address ? { owner: String(user.customerId), address } : undefined;
  }

  /** Offers the draft of this game check kept on the phone; answers whether the hunter took it up. */
  private async offer_draft(at: { owner: string; address: string }): Promise<boolean> {
    const found: DraftFound = await this.c.drafts!.read(at.owner, at.address).catch(() => ({
      found: 'none' as const,
    }));
    if (this.left) return false;
    if (found.found === 'damaged') {
      this.c.ui.toast(DRAFT_DAMAGED, { duration: 6000, position: 'bottom' });
      return false;
    }
    // A hunter who has already gone on from the attestation is not asked.
    if (found.found === 'none' || this.state.phase.name !== 'attest') return false;
    const answer = await this.c.ui.alert({
      header: DRAFT_HEADER,
      message: draft_message(dayjs(found.draft.saved_at).format(GRACE_FORMAT)),
      buttons: ['Discard', 'Continue'],
    });
    if (this.left || this.state.phase.name !== 'attest') return false;
    if (answer !== 'Continue') {
      // Declined: these answers go, and the game check begun now is kept afresh.
      this.discard_draft(false);
      return false;
    }
    this.resume(found.draft);
    return true;
  }

  /** Where the hunter was: the landowner's details, the form, or its review, with every answer. */
  private resume(draft: Draft): void {
    const landowner = this.state.landowner;
    if (landowner && draft.landowner) this.landowner_steps.resume(draft.landowner, draft.stage !== 'details');
    if (landowner && draft.stage === 'details') {
      this.set({ attest_accepted: true, phase: { name: 'landowner_details' } });
      return;
    }
    const type = landowner ? draft.type : this.state.type;
    if (type === '') return;
    const kind = type === 'deer' ? 'Deer' : 'Turkey';
    this.set({
      attest_accepted: true,
      phase: { name: 'form' },
      ...(landowner ? { type, title: `${kind} Game Check` } : {}),
    });
    this.create_form(draft);
    this.take_back_button();
    if (draft.stage === 'review') void this.submit();
  }

  /** Keeps the answers as they are now, unless the report has been handed on or nothing is answered yet. */
  private keep_draft(): void {
    const at = this.draft_address;
    if (!this.c.drafts || !at || this.draft_done || this.left) return;
    const form = this.form;
    const name = this.state.phase.name;
    const stage =
      name === 'review' && form
        ? 'review'
        : name === 'form' && form
          ? 'form'
          : name === 'landowner_details'
            ? 'details'
            : undefined;
    if (!stage) return;
    const draft: Draft = {
      stage,
      type: this.state.type,
      ...(this.state.landowner ? { landowner: this.landowner_steps.details } : {}),
      report_data: form?.answers.report_data ?? {},
      additional_data: form?.answers.additional_data ?? {},
      saved_at: Date.now(),
    };
    this.c.drafts.save(at.owner, at.address, draft).catch(() => undefined);
  }

  /** A sent or discarded report's draft goes; `done`: and none is kept again by this screen. */
  private discard_draft(done = true): void {
    const at = this.draft_address;
    if (done) this.draft_done = true;
    if (this.c.drafts && at) this.c.drafts.discard(at.owner, at.address).catch(() => undefined);
  }

  private show_missing(why: Exclude<Missing, ''>): void {
    if (this.left || !this.awaiting_address) return;
    this.set({ phase: { name: 'missing', why } });
  }

  /** What the navigation state sets of the screen's state. */
  private read_state(state: unknown): Partial<GameCheckState> {
    if (!state || typeof state !== 'object') return {};
    const s = state as { license?: unknown; landowner?: unknown };
    if (s.landowner === true) {
      this.landowner_steps.offer(this.c.licenses.harvestSeason);
      return { landowner: true, phase: { name: 'attest' } };
    }
    if (!s.license || typeof s.license !== 'object') return {};
    const license = this.latest(s.license as License);
    const species = typeof license.species === 'string' ? license.species.toLowerCase() : '';
    const type: GameCheckType = species === 'deer' || species === 'turkey' ? species : '';
    const title = type === 'deer' ? 'Deer Game Check' : type === 'turkey' ? 'Turkey Game Check' : '';
    // Eligibility as of now: a list drawn yesterday may still offer a window that closed at midnight.
    const phase: GameCheckPhase = license.harvestConfirmationNumber
      ? { name: 'held' }
      : license.gameCheckPending === true
        ? { name: 'unavailable', why: 'pending' }
        : type === '' || !this.c.licenses.can_game_check(license)
          ? { name: 'unavailable', why: 'closed' }
          : { name: 'attest' };
    return { license, type, title, phase };
  }

  /** The held record of the permit, which may be newer than the one handed along (e.g. marked pending). */
  private latest(handed: License): License {
    const held = this.c.licenses.licenses.all.find(
      (l) => l.permitNumber === handed.permitNumber && same_code(l.customerID, handed.customerID),
    );
    return held ?? handed;
  }

  private create_form(draft?: Draft): void {
    // After the window closed, in its grace period, the kill time is held to the window's last minute.
    const closed = this.state.license ? this.c.licenses.window_closed_at?.(this.state.license) : undefined;
    const latest = closed === undefined ? undefined : dayjs(closed - 60_000);
    const form =
      this.state.type === 'deer'
        ? new DeerReportForm(this.c.licenses, this.c.location, latest)
        : new TurkeyReportForm(this.c.licenses, this.c.location, latest);
    this.set({ window_closed_at: closed === undefined ? '' : dayjs(closed - 60_000).format(GRACE_FORMAT) });
    form.landowner = this.state.landowner;
    if (draft) form.resume(draft);
    form.subscribe(() => {
      this.follow_callout();
      this.changed();
      this.keep_draft();
    });
    form.open();
    this.set(form instanceof DeerReportForm ? { deer_form: form } : { turkey_form: form });
    // The hunter is at the form now: a reload brings them back to it.
    this.keep_draft();
  }

  private take_back_button(): void {
    if (this.c.globals.os !== 'android' || this.release_back) return;
    this.release_back = this.c.device.on_back_button(() => this.back_logic());
  }

  private async same_day_notice(): Promise<void> {
    const answer = await this.c.ui.alert({
      message:
        'Our records indicate you have already submitted a harvest today. Do you wish to submit another?',
      buttons: ['Cancel', 'Continue'],
    });
    if (answer === 'Cancel') this.back_logic();
  }

  private async send(record: GameCheckSubmission): Promise<void> {
    this.set({ submit_data: record, phase: { name: 'submitting' } });
    let told_stored = false;
    let stored_id = '';
    let on_disk: (id: string) => void = () => undefined;
    const stored = new Promise<string>((resolve) => (on_disk = resolve));
    // The outcome shows as soon as the confirmation is known: its record is written behind it.
    let on_answer: (reply: SubmitAnswer) => void = () => undefined;
    const answered = new Promise<{ reply: SubmitAnswer }>(
      (resolve) => (on_answer = (reply) => resolve({ reply })),
    );
    const sending = Promise.race([
      answered,
      this.c.licenses
        .submit(record, {
          on_stored: (id) => {
            stored_id = id;
            // On disk as a report, it is no longer a draft.
            this.discard_draft();
            on_disk(id);
          },
          told_stored: () => told_stored,
          on_confirmed: (answer) => {
            const reply = (answer && typeof answer === 'object' ? answer : {}) as SubmitAnswer;
            if (reply.isSuccess === true) on_answer(reply);
          },
        })
        .then(
          (reply) => ({ reply }),
          (failure: unknown) => ({ failure }),
        ),
    ]);
    // The overlay rises only for a send that takes a moment (an answer within it goes straight to its outcome,
    // with no overlay flashing over it), and the outcome never waits for it.
    let overlay: Promise<Loading> | undefined;
    this.overlay_timer = setTimeout(() => {
      overlay = this.c.ui.loading('Submitting Game Check');
    }, SUBMITTING_OVERLAY_MS);
    // Once the report is on disk, no answer within a few seconds shows the stored outcome: the hunter can put
    // the phone away, and the send goes on behind it.
    const waited = stored.then(
      (id) =>
        new Promise<{ waited: string }>((resolve) => {
          this.stored_timer = setTimeout(
            () => resolve({ waited: id }),
            this.c.stored_outcome_ms ?? STORED_OUTCOME_MS,
          );
        }),
    );
    const outcome = await Promise.race([sending, waited]);
    clearTimeout(this.stored_timer);
    clearTimeout(this.overlay_timer);
    const dismissed = overlay ? overlay.then((o) => o.dismiss()).catch(() => undefined) : Promise.resolve();
    if ('waited' in outcome) {
      told_stored = true;
      this.record_report();
      this.set({
        phase: { name: 'stored', no_answer: true, still_sending: true, record_id: outcome.waited },
      });
      void sending.then((late) => this.answered_late(late));
      return;
    }
    if ('failure' in outcome) {
      this.failed(outcome.failure, dismissed, stored_id);
      return;
    }
    this.record_report();
    this.confirmed(outcome.reply);
  }

  private confirmed(reply: SubmitAnswer): void {
    this.discard_draft();
    this.set({
      phase: {
        name: 'confirmed',
        confirmation_number: String(reply.confirmationNumber ?? ''),
        permit_number: String(reply.permitNumber ?? ''),
        not_kept: reply.stored_on_phone === false,
        already_held: reply.already_held === true,
      },
    });
    if (this.state.landowner) void this.c.licenses.refresh_licenses(this.state.user).catch(() => undefined);
    this.c.events.game_check_submitted.publish(true);
  }

  /** The answer to a send that the stored outcome already stands for: a confirmation is told once. */
  private answered_late(outcome: { reply: SubmitAnswer } | { failure: unknown }): void {
    const phase = this.state.phase;
    const stored = phase.name === 'stored';
    if (stored) this.set({ phase: { ...phase, still_sending: false } });
    // Kept and tried again, or refused and waiting for the hunter in Harvest Reports: the stored outcome holds.
    if ('failure' in outcome) return;
    const number = String(outcome.reply.confirmationNumber ?? '');
    if (!this.left && stored) {
      this.confirmed(outcome.reply);
      this.c.ui.announce(`${LATE_CONFIRMATION} ${number}`);
      return;
    }
    this.c.ui.toast(`${LATE_CONFIRMATION} ${number}`, { duration: 6000, position: 'bottom' });
    this.c.events.game_check_submitted.publish(true);
  }

  /** Opens the stored report's record, one tap from its outcome. */
  show_record(): void {
    const phase = this.state.phase;
    if (phase.name === 'stored' && phase.record_id) this.c.nav.forward(harvest_report_path(phase.record_id));
  }

  private failed(failure: unknown, overlay_gone: Promise<void>, stored_id = ''): void {
    if (is_offline(failure)) {
      this.discard_draft();
      this.record_report();
      const no_answer = failure instanceof OfflineFailure && failure.no_answer;
      this.set({ phase: { name: 'stored', no_answer, still_sending: false, record_id: stored_id } });
      return;
    }
    this.set({ phase: { name: 'form' } });
    // Not sent: the answers stay kept, unless they already went to disk as the report.
    if (!stored_id) this.draft_done = false;
    this.keep_draft();
    if (is_storage_full(failure)) {
      this.set({ report_error: { valid: true, message: '' } });
      // Shown once the progress overlay is gone: over a closing overlay, the screen stayed hidden from
      // screen readers after the notice closed.
      void overlay_gone
        .catch(() => undefined)
        .then(() =>
          this.c.ui.alert({ header: NOT_STORED_HEADER, message: NOT_STORED_MESSAGE, buttons: ['OK'] }),
        );
      return;
    }
    if (is_previously_submitted(failure)) {
      this.discard_draft();
      this.set({ phase: { name: 'held' } });
      return;
    }
    this.show_error(SUBMIT_ERROR);
  }

  /** The same-day notice of the next game check reads this. */
  private record_report(): void {
    const user = this.state.user;
    if (!user) return;
    user.last_harvest_reported_at = Date.now();
    this.c.user_storage.updateUser(user).catch(() => undefined);
  }

  /**
   * The call-out stays until the hunter closes it or, when it names fields of the form, until they are
   * answered: a message that goes on a timer is lost to a slow reader.
   */
  private show_error(message: string, names_fields = false): void {
    this.callout_names_fields = names_fields;
    this.set({ report_error: { valid: false, message } });
  }

  /** "Close" on the call-out. */
  close_error(): void {
    this.set({ report_error: { valid: true, message: '' } });
  }

  /** As fields are answered, the call-out names only those still missing, and goes once none is. */
  private follow_callout(): void {
    const shown = this.state.report_error;
    const result = shown.valid || !this.callout_names_fields ? undefined : this.form?.validate();
    if (!result) return;
    const next = result.success ? { valid: true, message: '' } : { valid: false, message: result.message };
    if (next.message !== shown.message) this.set({ report_error: next });
  }
}
