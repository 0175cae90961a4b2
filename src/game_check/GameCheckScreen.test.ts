/*
 * Drives the game check screen from opening to outcome against scripted services, on a fake clock
 * set to one fixed moment. `setup` builds the screen with its fakes, opens it and hands both back.
 * A test then acts on the screen or its deer form, lets pending promises run with `flush` or steps
 * the timers to an exact delay, and checks the phase, alerts, windows, navigation and kept drafts.
 * Answers to alerts and review windows are queued before the step that asks for them, and a
 * `submit` result is scripted before the review is confirmed.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventsService } from '../core/EventsService';
import type { GameCheckSubmission, License } from '../core/License';
import type { UserRecord } from '../core/UserRecord';
import { counties } from '../licenses/codeTables';
import type { HarvestSeason, SubmitAnswer } from '../licenses/LicenseService';
import { OfflineFailure, PreviouslySubmittedFailure, StorageFailure } from '../core/failures';
import { HttpFailure } from '../platform/http';
import { fake_form_licenses, FakeFormLocation } from './FakeReportSources';
import { FakeNav, FakeUi } from '../testing/FakeUi';
import type { ConfirmationProps } from './GameCheckConfirmationModal';
import { GameCheckConfirmationModal } from './GameCheckConfirmationModal';
import type { GameCheckAddress, GameCheckPhase } from './GameCheckScreen';
import {
  GameCheckScreen,
  LATE_CONFIRMATION,
  NOT_STORED_HEADER,
  DRAFT_DAMAGED,
  DRAFT_HEADER,
  NOT_STORED_MESSAGE,
  STORED_OUTCOME_MS,
  SUBMIT_ERROR,
  SUBMITTING_OVERLAY_MS,
} from './GameCheckScreen';
import { LANDOWNER_MESSAGES } from './LandownerSteps';
import { MESSAGES } from './ReportForm';
import { DRAFTS_STORE } from '../platform/storageNames';
import { ReportDrafts } from '../reports/drafts';
import { MemoryStores } from '../testing/MemoryStore';
import type { SubmitOptions } from '../reports/HarvestReportOutbox';

/**
 * Months count from zero, so this is 2 October 2021, 14:03:22 local time. It falls inside the game
 * check window of `DEER`, 20 September to 15 November, and the same-day tests measure from it.
 */
const NOW = new Date(2021, 9, 2, 14, 3, 22);
/**
 * This failure must lead to the `held` phase, unlike a plain `HttpFailure`, which brings the form
 * back with an error. The double quotes are part of the description itself.
 */
const PREVIOUSLY = new PreviouslySubmittedFailure(400, {
  errorDescription: '"Game Check Previously Submitted"',
});

/**
 * Tests vary this permit through spread copies, so the constant keeps its values from one test to
 * the next. Its number also serves as the address of a reload and as the second half of the draft
 * key.
 */
const DEER: License = {
  id: 5002,
  customerID: 100001,
  permitNumber: '21005002',
  permitName: 'Deer Either Sex Permit',
  species: 'Deer',
  status: 'Valid',
  validStartDate: '2021-09-01T00:00:00',
  validEndDate: '2022-01-31T00:00:00',
  gameCheckBeginDate: '09/20/2021',
  gameCheckEndDate: '11/15/2021',
  customerFirstName: 'Jordan',
  customerLastName: 'Whitaker',
  canGameCheck: true,
};

/**
 * `setup` works on a copy of this record because a sent report writes `last_harvest_reported_at`
 * onto the user object. Written here, that time would raise the same-day notice in the tests that
 * follow.
 */
const USER: UserRecord = {
  customerId: 100001,
  refreshToken: 't',
  firstName: 'Jordan',
  lastName: 'Whitaker',
  mailStreet1: '12 Elm St',
  mailCity: 'Arden',
  mailState: 'QN',
  mailZip: '40001',
};

/**
 * Left out, `state` means arriving with the deer permit in hand, while an explicit null means
 * arriving with no navigation state. That difference is why the code compares with undefined
 * instead of using a default.
 */
function setup(
  o: {
    state?: unknown;
    address?: GameCheckAddress;
    /** The licenses stored for the active account, read when the screen opens by its address. */
    stored?: readonly License[];
    season?: HarvestSeason;
    /**
     * An object is laid over `USER`; null opens the screen with nobody signed in. The returned
     * `user` is built in both cases, but with null the screen hears of an account only when a test
     * emits one on `user_sub`.
     */
    user?: Partial<UserRecord> | null;
    restored?: boolean;
    os?: 'ios' | 'android';
    /**
     * Licenses the service already has in memory when the screen opens, as opposed to `stored`,
     * which arrives through `fetch_licenses`. A held entry can differ from the license in the
     * navigation state.
     */
    held?: License[];
    eligible?: boolean;
    online?: boolean;
    answers?: string[];
    /** The drafts kept on the phone; absent, the screen keeps none. */
    drafts?: ReportDrafts;
  } = {},
) {
  const ui = new FakeUi();
  // Queued before the screen opens, since opening can itself raise an alert: the same-day notice
  // or the offer of a kept draft.
  ui.alert_answers = o.answers ?? [];
  const nav = new FakeNav();
  const events = new EventsService();
  const published: true[] = [];
  events.game_check_submitted.subscribe((v) => published.push(v));
  const user: UserRecord = { ...USER, ...o.user };
  const user_sub = new BehaviorSubject<UserRecord | null>(o.user === null ? null : user);
  const login = vi.fn();
  events.login = login;
  const location = new FakeFormLocation();
  // The fix is in place before the screen exists, so the form opens with coordinates and the first
  // county, code 1. That is why `fill_deer` chooses no county.
  location.fix('39.10000', '-82.50000', counties[0]);
  // It has no result of its own. A test that confirms a review must first script what this
  // returns, or the screen gets undefined where it expects a promise.
  const submit = vi.fn<(s: GameCheckSubmission) => Promise<SubmitAnswer>>();
  const licenses = {
    ...fake_form_licenses(o.season ?? 'fall'),
    licenses: { all: o.held ?? [] },
    submit,
    refresh_licenses: vi.fn(async () => []),
    can_game_check: vi.fn(() => o.eligible ?? true),
    fetch_licenses: vi.fn(async () => (o.stored ?? []).map((l) => ({ ...l }))),
    // The seasons arrive with the first read, as from the stored copy after a reload.
    fetch_harvest_dates: vi.fn(async () => {
      licenses.harvestSeason = o.season ?? 'fall';
      return true as const;
    }),
    fetch_dsa_counties: vi.fn(async () => true as const),
  };
  // Opened by its address, the screen finds no season until `fetch_harvest_dates` has run. If it
  // read the season before that call, the landowner steps would have no kinds to offer.
  if (o.address) licenses.harvestSeason = '';
  const updateUser = vi.fn(async () => user);
  const back_handlers: (() => void)[] = [];
  const network = new BehaviorSubject(o.online ?? true);
  const screen = new GameCheckScreen({
    state: o.state === undefined ? { license: { ...DEER } } : o.state,
    address: o.address,
    users: {
      user_sub,
      // This answer is fixed for the life of the screen. A test that starts with false must
      // therefore get past loading through a user emitted on `user_sub`, not through this flag
      // turning true.
      get restored() {
        return o.restored ?? true;
      },
    },
    user_storage: { updateUser },
    network: { available: network },
    licenses,
    location,
    events,
    globals: { os: o.os ?? 'ios', call_number: vi.fn() },
    device: {
      // Handlers are kept in a list that tests can call as a press of the hardware button. The
      // returned function takes out the same handler, so the length of the list tells whether the
      // screen is listening.
      on_back_button: (h) => {
        back_handlers.push(h);
        return () => back_handlers.splice(back_handlers.indexOf(h), 1);
      },
    },
    ui,
    nav,
    help_line: { number: '18005550142', label: '1-800-555-WILD', display: '1-800-555-0142' },
    ...(o.drafts ? { drafts: o.drafts } : {}),
  });
  // What opening does synchronously is done when `setup` returns. Whatever waits on a promise,
  // such as the stored licenses, a notice or a draft, needs a `flush` before it can be checked.
  screen.open();
  return {
    screen,
    ui,
    nav,
    submit,
    licenses,
    updateUser,
    user,
    user_sub,
    login,
    published,
    back_handlers,
    network,
  };
}

/** Attests and fills the deer form so that it passes. */
function fill_deer(screen: GameCheckScreen) {
  // The order matters: `start_game_check` does nothing until the box is ticked, and `deer_form`
  // exists only once the report has started. Animal '2' is not the antlered type, so no points are
  // asked and `AntlerPoints` becomes 0. The controlled hunt answer '0' is stored as the number 0,
  // which counts as answered because the form checks for undefined.
  screen.set_attest_accepted(true);
  screen.start_game_check();
  const f = screen.state.deer_form!;
  f.landTypeChange('1');
  f.setSelectBtnText('method', '6');
  f.setSelectBtnText('animal', '2');
  f.controlled_hunt('0');
}

/**
 * Advancing by zero lets settled promises and timers already due run without moving the clock, so
 * times measured from `NOW` stay exact.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

// The clock is set before a test calls `setup`, because the form takes its opening times from it
// and the same-day check compares with it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('GameCheckScreen opened by its address (a reload, a link)', () => {
  const PERMIT = { permit: DEER.permitNumber! };

  // The stored list holds another permit first, so taking the first entry would show 21005003.
  // Only a match by the number in the address gives the expected 21005002.
  it('draws the permit from the stored licenses once the account is restored, with the seasons read first', async () => {
    const { screen, licenses, user_sub } = setup({
      state: null,
      address: PERMIT,
      stored: [{ ...DEER, permitNumber: '21005003' }, DEER],
      user: null,
      restored: false,
    });
    // With no user yet and the account not restored, the screen has to wait. Settling here on a
    // missing permit would flash the notice at a hunter whose account is still being read.
    await flush();
    expect(screen.phase).toEqual({ name: 'loading' });
    user_sub.next({ ...USER });
    await flush();
    expect(licenses.fetch_harvest_dates).toHaveBeenCalled();
    expect(licenses.fetch_dsa_counties).toHaveBeenCalled();
    expect([screen.phase, screen.header_title, screen.show_permit_attestation]).toEqual([
      { name: 'attest' },
      'Deer Game Check',
      true,
    ]);
    expect(screen.attestation_rows.find((r) => r.label === 'Permit Number:')?.value).toBe('21005002');
    fill_deer(screen);
    expect(screen.state.deer_form).toBeDefined();
  });

  // The spread puts each row's overrides after the defaults, so the landowner row replaces the
  // permit address and asks for an account instead of a license. The first row has an account but
  // holds a different permit number.
  it.each([
    ['a permit this account does not hold', { stored: [{ ...DEER, permitNumber: '21009999' }] }, 'license'],
    ['no account signed in', { user: null }, 'license'],
    [
      'a landowner game check with no account signed in',
      { user: null, address: { landowner: true } },
      'account',
    ],
  ] as const)('says so for %s, and offers the way on', async (_name, o, missing) => {
    const { screen, nav, login } = setup({ state: null, address: PERMIT, ...o });
    await flush();
    expect([screen.phase, screen.show_permit_attestation]).toEqual([
      { name: 'missing', why: missing },
      false,
    ]);
    // The notice stands alone: neither the landowner attestation nor the offline warning may show
    // beside it.
    expect([screen.show_landowner_attestation, screen.show_offline_warning]).toEqual([false, false]);
    screen.leave_missing();
    // The rows with a `user` key are those with nobody signed in, and their way on is the login
    // call. The remaining row has an account, so signing in would not help and the button leads to
    // the license list.
    if ('user' in o) expect([screen.missing_action, login.mock.calls.length]).toEqual(['Sign In', 1]);
    else
      expect([screen.missing_action, nav.last]).toEqual([
        'Licenses & Game Check',
        { direction: 'root', path: '/licenses' },
      ]);
  });

  // The notice is not final. The screen goes on listening for an account after showing it, and a
  // later sign-in runs the permit lookup again without the screen being reopened.
  it('draws the permit once the hunter signs in from the notice', async () => {
    const { screen, user_sub } = setup({ state: null, address: PERMIT, stored: [DEER], user: null });
    await flush();
    expect(screen.phase).toEqual({ name: 'missing', why: 'license' });
    user_sub.next({ ...USER });
    await flush();
    expect([screen.phase, screen.show_permit_attestation]).toEqual([{ name: 'attest' }, true]);
  });

  // A landowner report has no permit to look up, so the licenses are not fetched. The season
  // starts blank here, so finding 'Turkey' also shows that the stored seasons were read before the
  // kinds were worked out.
  it('enters the landowner steps with the kinds of the stored season', async () => {
    const { screen, licenses } = setup({ state: null, address: { landowner: true }, season: 'spring' });
    await flush();
    expect(licenses.fetch_licenses).not.toHaveBeenCalled();
    expect([
      screen.state.landowner,
      screen.show_landowner_attestation,
      screen.landowner_steps.state.landowner_types,
    ]).toEqual([true, true, ['Turkey']]);
  });

  // The last report lies 60,000 ms, one minute, before `NOW`. The list of alerts is compared as a
  // whole, so a notice shown twice while the account and licenses load would fail.
  it('shows the same-day notice once the account that reported today is known', async () => {
    const { ui } = setup({
      state: null,
      address: PERMIT,
      stored: [DEER],
      user: { last_harvest_reported_at: NOW.getTime() - 60_000 },
    });
    await flush();
    expect(ui.alerts.map((a) => a.message)).toEqual([
      'Our records indicate you have already submitted a harvest today. Do you wish to submit another?',
    ]);
  });
});

describe('GameCheckScreen entry', () => {
  // With neither navigation state nor an address there is nothing to load, so the screen stays
  // where it is. Leaving asks no question, as no report has been started.
  it('stays loading without navigation state; the back control still leaves', () => {
    const { screen, nav } = setup({ state: null });
    expect([screen.phase, screen.header_title, screen.show_permit_attestation]).toEqual([
      { name: 'loading' },
      'Game Check',
      false,
    ]);
    screen.back_logic();
    expect(nav.last).toEqual({ direction: 'back', path: '/licenses' });
  });

  it('shows the permit attestation rows and starts the report only once the box is ticked', () => {
    const { screen } = setup();
    expect(screen.header_title).toBe('Deer Game Check');
    expect(screen.attestation_rows).toEqual([
      { label: 'First Name:', value: 'Jordan' },
      { label: 'Last Name:', value: 'Whitaker' },
      { label: 'Customer ID:', value: '#100001' },
      { label: 'Permit Name:', value: 'Deer Either Sex Permit' },
      { label: 'Permit Number:', value: '21005002' },
      { label: 'Permit Valid Dates:', value: 'Sep 01, 2021 - Jan 31, 2022' },
    ]);
    // The first call comes before the box is ticked and must change nothing. The same call after
    // the tick opens the form, so the tick alone makes the difference.
    screen.start_game_check();
    expect(screen.phase).toEqual({ name: 'attest' });
    screen.set_attest_accepted(true);
    screen.start_game_check();
    expect([screen.phase, screen.show_report, screen.state.deer_form?.state.landowner]).toEqual([
      { name: 'form' },
      true,
      false,
    ]);
  });

  // The navigation state still carries the plain permit in these cases. The obstacle comes from
  // the service, through its eligibility answer or its held copy of the license, so a screen
  // trusting the license it was handed would start a second report.
  it.each([
    [
      'a window that closed since the list was drawn',
      { eligible: false },
      { name: 'unavailable', why: 'closed' },
    ],
    [
      'a report already held on the phone',
      { held: [{ ...DEER, gameCheckPending: true }] },
      { name: 'unavailable', why: 'pending' },
    ],
    ['a game check on record', { held: [{ ...DEER, harvestConfirmationNumber: 'GC-1' }] }, { name: 'held' }],
  ] as const)('does not start for %s', (_case, o, phase: GameCheckPhase) => {
    // The cast is needed because `as const` makes the held lists readonly, while `setup` asks for
    // a mutable array.
    const { screen } = setup(o as Parameters<typeof setup>[0]);
    expect([screen.phase, screen.show_permit_attestation]).toEqual([phase, false]);
    // Ticking the box and starting anyway must leave the phase untouched: hiding the attestation
    // is not enough if the start method itself still works.
    screen.set_attest_accepted(true);
    screen.start_game_check();
    expect([screen.phase, screen.show_report]).toEqual([phase, false]);
  });

  // The calendar day decides, not the hours passed. A report at 00:05 today is 13 h 58 min old and
  // brings the notice; one at 23:55 yesterday is just ten minutes older and does not. A user who
  // has no recorded report gets none either.
  it.each([
    [new Date(2021, 9, 2, 0, 5).getTime(), 1],
    [new Date(2021, 9, 1, 23, 55).getTime(), 0],
    [undefined, 0],
  ])('a last report at %s shows the same-day notice %i times', async (at, times) => {
    const { ui } = setup({ user: { last_harvest_reported_at: at } });
    await flush();
    expect(ui.alerts.filter((a) => a.message?.startsWith('Our records indicate')).length).toBe(times);
  });

  // Two separate screens are opened because the notice is raised by opening and its answer has to
  // be queued beforehand. No navigation at all after 'Continue' means the screen stays open.
  it('"Cancel" on the same-day notice leaves, "Continue" stays', async () => {
    const today = { last_harvest_reported_at: NOW.getTime() - 60_000 };
    const cancel = setup({ user: today, answers: ['Cancel'] });
    await flush();
    expect(cancel.nav.moves).toEqual([{ direction: 'back', path: '/licenses' }]);
    const go_on = setup({ user: today, answers: ['Continue'] });
    await flush();
    expect(go_on.nav.moves).toEqual([]);
  });
});

describe('GameCheckScreen offline warning', () => {
  // The warning goes for two separate reasons. First the connection returns; then it is lost again
  // before the report starts, so the second disappearance can come only from leaving the
  // attestation.
  it('shows during the attestation while offline, and goes with the connection or the report', () => {
    const { screen, network } = setup({ online: false });
    expect(screen.show_offline_warning).toBe(true);
    network.next(true);
    expect(screen.show_offline_warning).toBe(false);
    network.next(false);
    screen.set_attest_accepted(true);
    screen.start_game_check();
    expect(screen.show_offline_warning).toBe(false);
  });
});

describe('GameCheckScreen back action', () => {
  // The hardware button gets a handler when the form opens, not during the attestation, and
  // closing the screen removes it. A handler left behind would go on answering the button after
  // the screen is gone.
  it('asks "Discard Game Check?" only once the report shows; the Android back button asks too', async () => {
    const { screen, ui, nav, back_handlers } = setup({ os: 'android' });
    expect(back_handlers).toHaveLength(0);
    fill_deer(screen);
    expect(back_handlers).toHaveLength(1);
    // The two answers serve two attempts in order. The hardware button meets 'Cancel' and must not
    // navigate; the screen's own back control then meets 'Continue' and leaves.
    ui.alert_answers = ['Cancel', 'Continue'];
    back_handlers[0]();
    await flush();
    expect(ui.last_alert).toMatchObject({
      header: 'Discard Game Check?',
      message: 'Are you sure you want to discard your game check?',
      buttons: ['Cancel', 'Continue'],
    });
    expect(nav.moves).toEqual([]);
    screen.back_logic();
    await flush();
    expect(nav.moves).toEqual([{ direction: 'back', path: '/licenses' }]);
    screen.close();
    expect(back_handlers).toHaveLength(0);
  });
});

describe('GameCheckScreen review and submission', () => {
  it('keeps the form messages until the fields they name are answered, naming fewer as they are', async () => {
    const { screen, ui } = setup();
    screen.set_attest_accepted(true);
    screen.start_game_check();
    // Nothing is filled in yet, so this stops at the form's checks and opens no review window. The
    // date, position and county are already there from opening, which leaves land type, method,
    // animal and controlled hunt to name.
    await screen.submit();
    expect(screen.state.report_error.valid).toBe(false);
    expect(screen.state.report_error.message).toContain(MESSAGES.land_type);
    // A minute passes to show that the message does not expire by itself; answering the fields or
    // closing it is what takes it away.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(screen.state.report_error.valid).toBe(false);
    const f = screen.state.deer_form!;
    // After a failed review the checks run again on each answer, so the land type drops out of the
    // message while the others stay. The message empties once the fourth answer is in.
    f.landTypeChange('1');
    expect(screen.state.report_error.message).not.toContain(MESSAGES.land_type);
    expect(screen.state.report_error.valid).toBe(false);
    f.setSelectBtnText('method', '6');
    f.setSelectBtnText('animal', '2');
    f.controlled_hunt('0');
    expect(screen.state.report_error).toEqual({ valid: true, message: '' });
    expect(ui.modals).toHaveLength(0);
  });

  it('"Close" takes the call-out away, the fields still unanswered', async () => {
    const { screen } = setup();
    screen.set_attest_accepted(true);
    screen.start_game_check();
    await screen.submit();
    screen.close_error();
    expect(screen.state.report_error).toEqual({ valid: true, message: '' });
    // An answer afterwards does not bring it back; the next review does.
    screen.state.deer_form!.landTypeChange('1');
    expect(screen.state.report_error.valid).toBe(true);
    await screen.submit();
    expect(screen.state.report_error.valid).toBe(false);
  });

  it('a review closed by its back control sends nothing; the second review carries the added fields', async () => {
    const { screen, ui, submit } = setup();
    fill_deer(screen);
    // Undefined is the result of a window closed without confirming; `confirm` closes it with
    // true. The screen must tell these apart before sending.
    ui.modal_answers = [undefined];
    await screen.submit();
    expect(submit).not.toHaveBeenCalled();
    const props = ui.modals[0].props as ConfirmationProps;
    expect(props.submit_data).toMatchObject({
      CustomerID: 100001,
      PermitNumber: '21005002',
      county_text: counties[0],
      method_text: 'Rifle',
      AntlerPoints: 0,
    });
    // The review receives the form's own record, not a copy. The customer, permit number and texts
    // added for the review are therefore in the form's state too, and the second review has to
    // cope with finding them there.
    expect(props.submit_data).toBe(screen.state.deer_form!.state.report_data);
    expect(screen.phase).toEqual({ name: 'form' });
    ui.modal_answers = [undefined];
    await screen.submit();
    expect(ui.modals).toHaveLength(2);
  });

  // The report is stored at once but the server's answer is held back. After `STORED_OUTCOME_MS`
  // the screen stops waiting and shows the stored outcome, yet it keeps following the same send,
  // so a late answer still turns it into a confirmation.
  it('no answer a few seconds after the report is stored: the stored outcome, then the late confirmation once', async () => {
    const { screen, ui, submit, published, nav } = setup();
    fill_deer(screen);
    let answer!: (a: SubmitAnswer) => void;
    submit.mockImplementation((_s, o?: { on_stored?: (id: string) => void }) => {
      o?.on_stored?.('entry-1');
      return new Promise((r) => (answer = r));
    });
    ui.modal_answers = [true];
    const review = screen.submit();
    // One millisecond short of the limit the screen must still be submitting. The next step
    // reaches the limit exactly, which pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(STORED_OUTCOME_MS - 1);
    expect(screen.phase).toEqual({ name: 'submitting' });
    await vi.advanceTimersByTimeAsync(1);
    await review;
    expect(screen.phase).toEqual({
      name: 'stored',
      no_answer: true,
      still_sending: true,
      record_id: 'entry-1',
    });
    expect(ui.loadings[0].dismissed).toBe(true);
    // The record page is opened through the id that `on_stored` delivered. Going there does not
    // stop the late answer from being taken up and announced.
    screen.show_record();
    expect(nav.moves.at(-1)).toMatchObject({ direction: 'forward', path: '/harvest-reports/entry-1' });
    answer({ isSuccess: true, confirmationNumber: 'GC-1000002' });
    await flush();
    expect(screen.phase).toMatchObject({ name: 'confirmed', confirmation_number: 'GC-1000002' });
    expect(ui.announcements).toContain(`${LATE_CONFIRMATION} GC-1000002`);
    // The submitted event belongs to the confirmation, not to the storing. Counting one here rules
    // out both a missing event and a second one for the late answer.
    expect(published).toEqual([true]);
  });

  // Three things overlap here: the review window is still open, the overlay has been requested but
  // has not risen, and the answer is already in. The outcome must wait for neither of the other
  // two.
  it('sends at the tap on Confirm and shows the answer while the window closes and the overlay still rises', async () => {
    const { screen, ui, submit } = setup();
    fill_deer(screen);
    let rise!: (l: { dismiss(): Promise<void> }) => void;
    const dismiss = vi.fn(async () => undefined);
    const loading = vi.spyOn(ui, 'loading').mockReturnValue(new Promise((r) => (rise = r)));
    let answer!: (a: SubmitAnswer) => void;
    submit.mockReturnValue(new Promise((r) => (answer = r)));
    const review = screen.submit();
    await flush();
    const props = ui.modals[0].props as ConfirmationProps;
    // Sending starts with this callback, before the window's result arrives. A second tap must not
    // send again, and neither may the true result with which the window closes later.
    props.on_confirm?.();
    props.on_confirm?.();
    expect(submit).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(SUBMITTING_OVERLAY_MS);
    expect(loading).toHaveBeenCalledWith('Submitting Game Check');
    answer({ isSuccess: true, confirmationNumber: 'GC-1000003' });
    await flush();
    expect(screen.phase).toMatchObject({ name: 'confirmed', confirmation_number: 'GC-1000003' });
    // The overlay rises after the confirmation is already showing. It has to be dismissed at that
    // point, exactly once, or it would stay on top of the outcome.
    rise({ dismiss });
    ui.close_modal(true);
    await review;
    await flush();
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(submit).toHaveBeenCalledTimes(1);
  });

  // The promise from `submit` never settles here, so both the phase and the return of
  // `screen.submit` must come from `on_confirmed`. Waiting for the record to be written would
  // leave the hunter without the number.
  it('shows the confirmation as soon as it is told, while its record is still being written', async () => {
    const { screen, ui, submit, published } = setup();
    fill_deer(screen);
    submit.mockImplementation((_s, o?: SubmitOptions) => {
      o?.on_stored?.('entry-1');
      o?.on_confirmed?.({ isSuccess: true, confirmationNumber: 'GC-1000005' });
      return new Promise(() => undefined);
    });
    ui.modal_answers = [true];
    await screen.submit();
    expect(screen.phase).toMatchObject({ name: 'confirmed', confirmation_number: 'GC-1000005' });
    expect(published).toEqual([true]);
  });

  // The overlay is requested only after a delay. Waiting twice that delay shows that the quick
  // answer cancelled the request, not that it merely came first.
  it('an answer that comes at once shows its outcome with no overlay over it', async () => {
    const { screen, ui, submit } = setup();
    fill_deer(screen);
    submit.mockResolvedValue({ isSuccess: true, confirmationNumber: 'GC-1000004' });
    ui.modal_answers = [true];
    await screen.submit();
    await vi.advanceTimersByTimeAsync(SUBMITTING_OVERLAY_MS * 2);
    expect([screen.phase.name, ui.loadings]).toEqual(['confirmed', []]);
  });

  it('success: the number, the stored report time, the event, and Review kept off', async () => {
    const { screen, ui, submit, updateUser, user, published, licenses } = setup();
    fill_deer(screen);
    let answer!: (a: SubmitAnswer) => void;
    submit.mockReturnValue(new Promise((r) => (answer = r)));
    ui.modal_answers = [true];
    const review = screen.submit();
    await vi.advanceTimersByTimeAsync(SUBMITTING_OVERLAY_MS);
    expect([screen.phase, ui.loadings[0]]).toEqual([
      { name: 'submitting' },
      { message: 'Submitting Game Check', dismissed: false },
    ]);
    // A second submit while the first is under way returns without sending or opening another
    // review, and leaves the pending answer to the first call.
    await screen.submit();
    expect(submit).toHaveBeenCalledTimes(1);
    answer({ isSuccess: true, confirmationNumber: 'GC-1000001' });
    await review;
    expect(ui.loadings[0].dismissed).toBe(true);
    expect([screen.phase, screen.show_report]).toEqual([
      {
        name: 'confirmed',
        confirmation_number: 'GC-1000001',
        permit_number: '',
        not_kept: false,
        already_held: false,
      },
      false,
    ]);
    // The clock moved by exactly the overlay delay since `setup`, so the recorded time is that of
    // the answer, not that of the opening. It is written on the user object itself, which is then
    // passed to `updateUser`.
    expect(user.last_harvest_reported_at).toBe(NOW.getTime() + SUBMITTING_OVERLAY_MS);
    expect(updateUser).toHaveBeenCalledWith(user);
    expect(published).toEqual([true]);
    // A permit report does not read the licenses again. The landowner report, whose answer brings
    // a new permit number, does.
    expect(licenses.refresh_licenses).not.toHaveBeenCalled();
    expect(screen.success_rows.slice(0, 3)).toEqual([
      { label: 'Customer Name:', value: 'Jordan Whitaker' },
      { label: 'Customer Id:', value: '100001' },
      { label: 'Permit Number:', value: '21005002' },
    ]);
    // Animal '2' made the form set `AntlerPoints` to 0, and the row shows that as 'N/A' instead of
    // a zero.
    expect(screen.success_rows.find((r) => r.label === 'Antler Points:')?.value).toBe('N/A');
  });

  // The last column tells whether the report counts as made today. Both offline failures do, as
  // the report is kept for sending, although no event is published before the server confirms.
  // With no `on_stored` call from the mock, `record_id` stays empty.
  it.each([
    [
      'offline',
      new OfflineFailure(),
      { name: 'stored', no_answer: false, still_sending: false, record_id: '' },
      true,
    ],
    [
      'connected, no answer from the server',
      new OfflineFailure(true),
      { name: 'stored', no_answer: true, still_sending: false, record_id: '' },
      true,
    ],
    ['previously submitted', PREVIOUSLY, { name: 'held' }, false],
    ['a refusal', new HttpFailure(500, {}), { name: 'form' }, false],
    ['an answer without success', new HttpFailure(200, { isSuccess: false }), { name: 'form' }, false],
  ])('%s: its outcome, no event', async (_case, failure, outcome, recorded) => {
    const { screen, ui, submit, published, user } = setup();
    fill_deer(screen);
    // The failure comes once the overlay has risen, which it takes away.
    submit.mockImplementation(
      () => new Promise((_resolve, reject) => setTimeout(() => reject(failure), SUBMITTING_OVERLAY_MS + 1)),
    );
    ui.modal_answers = [true];
    const review = screen.submit();
    await vi.advanceTimersByTimeAsync(SUBMITTING_OVERLAY_MS + 1);
    await review;
    expect(screen.phase).toEqual(outcome);
    expect(published).toEqual([]);
    expect(user.last_harvest_reported_at !== undefined).toBe(recorded);
    expect(ui.loadings[0].dismissed).toBe(true);
    // The inline error belongs to the failures that return to the form. A stored or held outcome
    // has a view of its own and must leave the error clear.
    const error_shown = !screen.state.report_error.valid;
    expect(error_shown).toBe(outcome.name === 'form');
    if (error_shown) expect(screen.state.report_error.message).toBe(SUBMIT_ERROR);
  });

  it('a phone that cannot store the report says so plainly, keeps the form filled, and can send it later', async () => {
    const { screen, ui, submit, published, user } = setup();
    fill_deer(screen);
    submit.mockRejectedValueOnce(new StorageFailure(new Error('QuotaExceededError')));
    // Queued behind the rejection, this result serves the second send, so one screen goes through
    // failure and success with the same answers.
    submit.mockResolvedValueOnce({ isSuccess: true, confirmationNumber: 'GC-3' });
    ui.modal_answers = [true, true];
    await screen.submit();
    await flush();
    // A failure to store is told in an alert, while the inline error stays clear: the answers are
    // not at fault, and the hunter has to free up space before trying again.
    expect(ui.last_alert).toEqual({
      header: NOT_STORED_HEADER,
      message: NOT_STORED_MESSAGE,
      buttons: ['OK'],
    });
    // The pattern fixes the order as well as the words: the cause first, then that nothing was
    // submitted, then what to do.
    expect(NOT_STORED_MESSAGE).toMatch(
      /storage is full or unavailable.*has not been submitted.*Free up storage/,
    );
    expect(screen.phase).toEqual({ name: 'form' });
    expect(screen.state.report_error.valid).toBe(true);
    expect(screen.state.deer_form!.validate().success).toBe(true);
    // Nothing was kept and nothing was sent, so unlike the offline outcomes this one records no
    // report time. A later opening must not claim a harvest was reported today.
    expect([published, user.last_harvest_reported_at]).toEqual([[], undefined]);
    await screen.submit();
    // The comparison is by identity: the retry sends the very record of the first attempt instead
    // of a rebuilt one. A new object with equal fields would fail.
    expect(submit.mock.calls[1][0]).toBe(submit.mock.calls[0][0]);
    expect(screen.phase.name).toBe('confirmed');
  });

  // Each of the two submits opens its own review, hence two queued answers. The refused report
  // needs no refilling, and the total of two sends rules out a hidden retry.
  it('after an error the same report can be sent again, once', async () => {
    const { screen, ui, submit } = setup();
    fill_deer(screen);
    submit.mockRejectedValueOnce(new HttpFailure(503, {}));
    submit.mockResolvedValueOnce({ isSuccess: true, confirmationNumber: 'GC-2' });
    ui.modal_answers = [true, true];
    await screen.submit();
    await screen.submit();
    expect(submit).toHaveBeenCalledTimes(2);
    expect(submit.mock.calls[1][0]).toBe(submit.mock.calls[0][0]);
    expect(screen.phase.name).toBe('confirmed');
  });
});

describe('GameCheckScreen landowner', () => {
  // This takes the place of the license in the navigation state, so the screen has no permit and
  // learns the species only when a kind is chosen.
  const landowner = { state: { landowner: true } };

  // A blank season offers no kind but does not block the attestation. The title stays general in
  // these cases because the species is not yet chosen.
  it.each([
    ['spring', ['Turkey']],
    ['fall', ['Deer', 'Turkey']],
    ['', []],
  ] as const)('in season %j offers %j', (season, kinds) => {
    const { screen } = setup({ ...landowner, season });
    expect([screen.landowner_steps.state.landowner_types, screen.phase, screen.header_title]).toEqual([
      kinds,
      { name: 'attest' },
      'Game Check',
    ]);
  });

  it.each([
    ['12 Elm St', undefined, '12 Elm St Arden, QN, 40001'],
    ['12 Elm St', 'Apt 2B', '12 Elm St Apt 2B, Arden, QN, 40001'],
  ])('shows the address %s / %s as %j', (street1, street2, shown) => {
    const { screen } = setup({ ...landowner, user: { mailStreet1: street1, mailStreet2: street2 } });
    expect(screen.show_landowner_attestation).toBe(true);
    expect(screen.landowner_steps.landowner_rows.at(-1)).toEqual({
      label: 'Customer Address:',
      value: shown,
    });
  });

  it('needs name, kind and relationship, in that order, until closed; then a landowner deer report', async () => {
    const { screen, ui, submit, licenses, user, published } = setup(landowner);
    screen.land_owner_info();
    expect(screen.phase).toEqual({ name: 'attest' });
    screen.set_attest_accepted(true);
    screen.land_owner_info();
    expect(screen.show_landowner_details).toBe(true);
    screen.start_landowner_game_check();
    // The messages are joined in a fixed order, name, kind, relationship, whatever order the
    // fields are later filled in.
    expect(screen.landowner_steps.state.landowner_error.message).toBe(
      LANDOWNER_MESSAGES.name + LANDOWNER_MESSAGES.type + LANDOWNER_MESSAGES.relationship,
    );
    screen.landowner_steps.close_error();
    expect(screen.landowner_steps.state.landowner_error.valid).toBe(true);
    screen.landowner_steps.landowner_name_change('Pat Doe');
    screen.landowner_steps.landowner_relationship_change('3');
    expect(screen.landowner_steps.relationship_button_text).toBe('Tenant');
    // Choosing the empty entry must bring the prompt back instead of keeping 'Tenant'. The
    // relationship is then set again because the report cannot start without it.
    screen.landowner_steps.landowner_relationship_change('');
    expect(screen.landowner_steps.relationship_button_text).toBe('Select a Relationship');
    screen.landowner_steps.landowner_relationship_change('3');
    screen.landowner_steps.landowner_type_change('Deer');
    screen.start_landowner_game_check();
    expect([screen.state.title, screen.state.type, screen.phase, screen.show_landowner_details]).toEqual([
      'Deer Game Check',
      'deer',
      { name: 'form' },
      false,
    ]);
    // The form opens with private land as its one land type and no controlled hunt question.
    // Method and animal are all that is left to answer, and neither `fill_deer` nor a land type
    // choice is needed.
    const f = screen.state.deer_form!;
    expect([f.state.landowner, f.show_controlled_hunt, f.land_types]).toEqual([
      true,
      false,
      [{ value: '2', text: 'Private' }],
    ]);
    f.setSelectBtnText('method', '1');
    f.setSelectBtnText('animal', '3');
    // A landowner reports without a permit, so the number comes back with the confirmation. It is
    // what the success rows show further down.
    submit.mockResolvedValue({ isSuccess: true, confirmationNumber: 'GC-3', permitNumber: '21900001' });
    ui.modal_answers = [true];
    await screen.submit();
    const sent = submit.mock.calls[0][0];
    expect(sent).toMatchObject({
      LandOwnerName: 'Pat Doe',
      LandOwnerRelationCodeID: '3',
      CustomerID: 100001,
      LandTypeCodeID: '2',
      IsResident: '1',
    });
    // Both fields must be missing from the record that is sent. The form refuses a controlled hunt
    // answer for a landowner, and there is no permit number to give yet.
    expect(sent).not.toHaveProperty('PermitNumber');
    expect(sent).not.toHaveProperty('FromControlledHunt');
    const props = ui.modals[0].props as ConfirmationProps;
    // The fake records the window's props without building it, so the real modal is constructed
    // here from those props to see the rows the hunter would review.
    const review = new GameCheckConfirmationModal(props, () => undefined);
    expect(review.rows.map((r) => r.label)).not.toContain('Permit Number:');
    for (const rows of [review.rows, screen.success_rows]) {
      expect(rows.map((r) => r.label)).not.toContain('Controlled Hunt:');
    }
    expect(screen.success_rows.find((r) => r.label === 'Permit Number:')?.value).toBe('21900001');
    expect(licenses.refresh_licenses).toHaveBeenCalledWith(user);
    expect(published).toEqual([true]);
  });
});

describe('GameCheckConfirmationModal', () => {
  // The record is spread last, so a case can override the shared date, county and land type as
  // well as add its own fields.
  const props = (record: Partial<GameCheckSubmission>, type: string): ConfirmationProps => ({
    submit_data: { KillDateTime: '2021-10-02 06:45:00.000', CountyCodeID: 3, LandTypeCodeID: '1', ...record },
    landowner: false,
    user: USER,
    licenses: { counties },
    type,
  });

  it('reviews a deer with its DSA answer and statement', () => {
    const closed: unknown[] = [];
    const m = new GameCheckConfirmationModal(
      props(
        {
          PermitNumber: '21005002',
          method_text: 'Rifle',
          animal_text: 'Antlered Longer Than 3 Inches',
          AntlerPoints: 8,
          dsaCountySelectText: 'Yes',
          statementText: 'Bring the head in.',
          FromControlledHunt: 1,
        },
        'deer',
      ),
      (r) => closed.push(r),
    );
    // The whole list is compared, so the order of the rows counts too. County codes start at 1 and
    // the names at index 0, which is why code 3 reads `counties[2]`.
    expect(m.rows).toEqual([
      { label: 'Customer Name:', value: 'Jordan Whitaker' },
      { label: 'Customer Id:', value: '100001' },
      { label: 'Permit Number:', value: '21005002' },
      { label: 'Date of Kill:', value: 'Oct 02, 2021' },
      { label: 'Time of Kill:', value: '6:45 AM' },
      { label: 'County of Harvest:', value: counties[2] },
      { label: 'Land Type:', value: 'Public' },
      { label: 'Method of Kill:', value: 'Rifle' },
      { label: 'Antler Points:', value: '8' },
      { label: 'Type of Animal:', value: 'Antlered Longer Than 3 Inches' },
      { label: 'Controlled Hunt:', value: 'Yes' },
      { label: 'DSA Status County:', value: 'Yes' },
    ]);
    expect(m.statement).toBe('Bring the head in.');
    // No `on_confirm` is given here, and confirming must still close the window with true.
    m.confirm();
    expect(closed).toEqual([true]);
  });

  // Type '1' adds the spur length and leg band, type '3' the gender. An empty leg band is shown as
  // 'N/A', so the hunter sees that none was entered. An undefined second row means that exactly
  // one row may follow.
  it.each([
    [
      '1',
      { spur_length_text: '1 Inch or Greater', LegBand: '' },
      ['Spur Length:', '1 Inch or Greater'],
      ['Leg Band Number:', 'N/A'],
    ],
    ['3', { GenderCodeID: '2' }, ['Gender:', 'Female'], undefined],
  ])('reviews a turkey of harvest type %s with its season rows', (harvest, record, first, second) => {
    const m = new GameCheckConfirmationModal(
      props({ HarvestTypeCodeID: harvest, ...record }, 'turkey'),
      () => {},
    );
    // Everything after the animal row is taken, so a row of the other season slipping in fails as
    // surely as one left out.
    const tail = m.rows.slice(m.rows.findIndex((r) => r.label === 'Type of Animal:') + 1);
    expect(tail.map((r) => [r.label, r.value])).toEqual(second ? [first, second] : [first]);
    expect(m.rows.map((r) => r.label)).not.toContain('Antler Points:');
    expect(m.statement).toBe('');
  });
});

describe('GameCheckScreen keeps a draft of every answer', () => {
  /** One phone's drafts, kept across the screens a test opens on it (a reload, a killed app). */
  function phone() {
    // The stores outlive the screens. Passing the same `drafts` to two `setup` calls lets the
    // second screen find what the first wrote, and `store` opens the same drafts for a direct
    // look.
    const stores = new MemoryStores();
    return { drafts: new ReportDrafts(stores), store: stores.open(DRAFTS_STORE) };
  }
  // Drafts are filed by customer and permit, here '100001/21005002', so the draft of one permit is
  // not offered on another.
  const KEY = `${USER.customerId}/${DEER.permitNumber}`;

  it('offers the answers again after a reload at the review, and reopens the review with them', async () => {
    const { drafts, store } = phone();
    const first = setup({ drafts });
    fill_deer(first.screen);
    // The animal comes before the points because `changeAnimalType` clears them for a type other
    // than '1'. With the antlered type the form also demands a number, so the '8' has to survive
    // for the reopened review to pass.
    first.screen.state.deer_form!.setSelectBtnText('animal', '1');
    first.screen.state.deer_form!.points_change('8');
    // The call is not awaited: no answer is queued for the review, so it stays open and the
    // promise stays pending, just as when the app is reloaded at that point.
    void first.screen.submit();
    await flush();
    expect(store.data.get(KEY)).toMatchObject({ stage: 'review', format: 1 });
    // Closing stands for the reload and must leave the draft alone, unlike discarding through the
    // back action.
    first.screen.close();

    const again = setup({ drafts, answers: ['Continue'] });
    await flush();
    expect(again.ui.alerts[0].header).toBe(DRAFT_HEADER);
    const f = again.screen.state.deer_form!;
    expect(again.screen.phase).toEqual({ name: 'review' });
    expect(f.state.report_data).toMatchObject({
      LandTypeCodeID: '1',
      HarvestKillMethodCodeID: '6',
      HarvestSpeciesTypeCodeID: '1',
      points: '8',
      FromControlledHunt: 0,
      CountyCodeID: 1,
    });
    // The code alone would be enough to send, but the button shows a text. This checks that the
    // text was restored along with the code.
    expect(f.button_text('method')).not.toBe('Select a Method');
    expect(again.ui.modals.map((m) => m.window)).toEqual(['GameCheckConfirmationModal']);
    // Confirmed and answered: the draft goes.
    again.submit.mockResolvedValue({ isSuccess: true, confirmationNumber: 'GC-9' });
    // The reopened review must be a working one: confirming it sends the report, and the
    // confirmation clears the store.
    (again.ui.modals[0].props as ConfirmationProps).on_confirm?.();
    await flush();
    expect(again.screen.phase.name).toBe('confirmed');
    expect(store.data.size).toBe(0);
  });

  it.each([
    ['the offer is declined', ['Discard'], false],
    ['the offer is taken', ['Continue'], true],
  ])('when %s, the form opens as asked and only a taken draft stays', async (_n, answers, taken) => {
    const { drafts, store } = phone();
    const first = setup({ drafts });
    fill_deer(first.screen);
    await flush();
    first.screen.close();
    const again = setup({ drafts, answers });
    await flush();
    expect(again.screen.show_report).toBe(taken);
    // Declining removes the draft at once, not when the next report overwrites it. Taking it up
    // leaves it in place, so a second reload can offer it again.
    expect(store.data.has(KEY)).toBe(taken);
    // Declined, the game check begun afresh is kept in its turn.
    if (!taken) fill_deer(again.screen);
    await flush();
    expect(store.data.get(KEY)).toMatchObject({ stage: 'form' });
  });

  it('a report discarded from the form leaves no draft', async () => {
    const { drafts, store } = phone();
    // The phone holds no draft yet, so opening asks nothing and the queued 'Continue' is left for
    // the discard question of the back action.
    const { screen } = setup({ drafts, answers: ['Continue'] });
    fill_deer(screen);
    await flush();
    expect(store.data.has(KEY)).toBe(true);
    screen.back_logic();
    await flush();
    expect(store.data.size).toBe(0);
  });

  it('a report stored for later (offline) leaves no draft; a refused send keeps it', async () => {
    const { drafts, store } = phone();
    const { screen, ui, submit } = setup({ drafts });
    fill_deer(screen);
    submit.mockRejectedValueOnce(new HttpFailure(500, {}));
    ui.modal_answers = [true, true];
    await screen.submit();
    await flush();
    // The draft was at the review stage when the report went out. The refusal brings the form
    // back, and the draft follows it to 'form' instead of being dropped with the failed send.
    expect(store.data.get(KEY)).toMatchObject({ stage: 'form' });
    // The report is stored first and the failure comes after, which is the order of an offline
    // send. Once the stored report holds the answers, a remaining draft would offer the same
    // harvest a second time.
    submit.mockImplementationOnce(async (_s, o?: { on_stored?: (id: string) => void }) => {
      o?.on_stored?.('entry-1');
      throw new OfflineFailure();
    });
    await screen.submit();
    await flush();
    expect(screen.phase.name).toBe('stored');
    expect(store.data.size).toBe(0);
  });

  it("keeps a landowner's details and takes them up again", async () => {
    const { drafts } = phone();
    const first = setup({ drafts, state: { landowner: true } });
    first.screen.set_attest_accepted(true);
    first.screen.land_owner_info();
    const steps = first.screen.landowner_steps;
    steps.landowner_name_change('Pat Doe');
    steps.landowner_relationship_change('3');
    steps.landowner_type_change('Turkey');
    await flush();
    first.screen.close();
    // Taking the draft up leads straight to the details step, past the attestation the first
    // screen already accepted.
    const again = setup({ drafts, state: { landowner: true }, answers: ['Continue'] });
    await flush();
    expect(again.screen.show_landowner_details).toBe(true);
    expect(again.screen.landowner_steps.details).toEqual({
      LandOwnerName: 'Pat Doe',
      LandOwnerRelationCodeID: '3',
      type: 'Turkey',
    });
    // The details hold just the relationship code '3'; the button's text has to be worked out from
    // it again after the draft is loaded.
    expect(again.screen.landowner_steps.relationship_button_text).toBe('Tenant');
  });

  it('says so when a kept draft cannot be read, and opens at the attestation', async () => {
    const { drafts, store } = phone();
    // The format number is the one the screen writes, so it is the unknown stage that makes this
    // draft unreadable.
    store.data.set(KEY, { format: 1, stage: 'somewhere' });
    const { screen, ui } = setup({ drafts });
    await flush();
    expect(ui.toasts.map((t) => t.message)).toEqual([DRAFT_DAMAGED]);
    expect(ui.alerts).toEqual([]);
    expect(screen.show_permit_attestation).toBe(true);
    // The damaged entry is removed as well as reported, so the same message does not return at the
    // next opening.
    expect(store.data.size).toBe(0);
  });
});
