/*
 * Drives the sign-in window without a screen or a server: a test fills in entries, runs search()
 * against a mocked lookup and then reads the modal's state, the body sent and the calls made to
 * its collaborators. setup() builds a fresh, already opened modal for each scenario, so no state
 * passes from one to the next. A scenario that confirms, rejects or forgets a customer has to
 * complete a search first, because those steps work on the customer the search found. Time is
 * faked throughout, which lets the delayed forgetting and the login stamp be checked exactly.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InactiveFailure, MalformedFailure, OfflineFailure, StorageFailure } from '../core/failures';
import { ACCOUNT_NOT_STORED } from './accountNotStored';
import { FakeUi } from '../testing/FakeUi';
import type { FoundCustomer } from './LoginModal';
import { HttpFailure } from '../platform/http';
import { FORGET_FOUND_MS, LoginModal, MISSING_ENTRIES, STATES } from './LoginModal';

/**
 * The address ends in a slash because create_account() appends its query string directly to it.
 */
const SETTINGS = {
  veras_url: 'http://localhost:8101/',
  help_line_label: '1-800-555-WILD',
  help_line_number: '18005550142',
};

/**
 * The empty second street line is deliberate: address_line has to leave it out. IsActive is not a
 * declared field and is accepted through the index signature of FoundCustomer.
 */
const FOUND: FoundCustomer = {
  customerId: 100234,
  firstName: 'Dana',
  lastName: 'Whitfield',
  mailStreet1: '12 Ridge Rd',
  mailStreet2: '',
  mailCity: 'Harbor',
  mailState: 'QN',
  mailZip: '43001',
  refreshToken: 'tok',
  IsActive: true,
};

/**
 * The default lookup answers with a copy, because confirm() writes lastLogin into the very record
 * it was given and would otherwise change FOUND for later tests.
 */
function setup(
  lookup: () => Promise<FoundCustomer | null> = () => Promise.resolve({ ...FOUND }),
  has_active_user = false,
) {
  // sign_in_user passes through to the given lookup, and a test can still override a single call
  // with a one-time answer. confirm_user returns no promise here, which confirm() accepts because
  // it wraps the result in Promise.resolve.
  const users = {
    sign_in_user: vi.fn((_body: Record<string, unknown>) => lookup()),
    confirm_user: vi.fn((_record: FoundCustomer): unknown => undefined),
    has_active_user,
  };
  const sync = { sync: vi.fn(() => Promise.resolve()) };
  // A BehaviorSubject hands its current value to a new subscriber, so open() sets connected to
  // true at once.
  const network = { available: new BehaviorSubject(true) };
  const globals = { call_number: vi.fn() };
  const ui = new FakeUi();
  const dismiss = vi.fn();
  const onConfirm = vi.fn();
  const modal = new LoginModal({
    inputs: { onConfirm },
    users,
    sync,
    network,
    globals,
    ui,
    settings: SETTINGS,
    dismiss,
  });
  modal.open();
  return { modal, users, sync, network, globals, ui, dismiss, onConfirm };
}

// Both setTimeout and Date are faked, while promises still settle by themselves, so awaiting
// search() needs no timer to be advanced.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('LoginModal', () => {
  it('starts with Customer ID and Calvany preselected among fifty states in order', () => {
    const { modal } = setup();
    expect(modal.state.method).toBe('ci');
    expect(modal.state.method_label).toBe('Customer ID');
    expect(modal.state.entries.license_state).toEqual({ code: 'QN', name: 'Calvany' });
    expect(STATES).toHaveLength(50);
    const names = STATES.map((s) => s.name);
    // sort() works in place, so a copy is sorted; without it the list would be compared with
    // itself and pass in whatever order it stood.
    expect(names).toEqual([...names].sort());
    expect(STATES).toContainEqual({ name: 'Calvany', code: 'QN' });
  });

  // The first row carries a time and an offset: the date is cut at the "T", not converted, so
  // 1980-05-02T00:00:00-04:00 stays 1980-05-02 in whichever zone the phone is. The licence row
  // enters no state and sends the preselected QN.
  it.each([
    [
      'ci',
      { customer_id: '100234', date_of_birth: '1980-05-02T00:00:00-04:00' },
      { optionId: 1, customerId: '100234', dateOfBirth: '1980-05-02' },
    ],
    [
      'dl',
      { license_number: 'QN123', date_of_birth: '1980-05-02' },
      { optionId: 2, driversLicenseNumber: 'QN123', DriversLicenseState: 'QN', dateOfBirth: '1980-05-02' },
    ],
    [
      'ssn',
      { ssn: '1234', last_name: 'Whitfield', date_of_birth: '1980-05-02' },
      { optionId: 3, lastFourSSN: '1234', dateOfBirth: '1980-05-02', LastName: 'Whitfield' },
    ],
    ['unpin', { username: 'dana', pin: '4321' }, { optionId: 4, userName: 'dana', PIN: '4321' }],
  ] as const)('sends the %s lookup body in its own field names', async (method, entries, body) => {
    const { modal, users } = setup();
    modal.set_method(method);
    // Object.entries widens the keys to string; the cast only satisfies the compiler, and the real
    // field name is what gets set.
    for (const [k, v] of Object.entries(entries)) modal.set_entry(k as 'ssn', v);
    await modal.search();
    expect(users.sign_in_user).toHaveBeenCalledWith(body);
    // toHaveBeenCalledWith ignores the order of the fields, so their order is compared separately.
    expect(Object.keys(users.sign_in_user.mock.calls[0][0])).toEqual(Object.keys(body));
    expect(modal.state.confirm_shown).toBe(true);
    expect(modal.state.error).toBeNull();
  });

  // The fourth element, where given, is a state code. An empty one matches no state, so
  // set_state() stores an empty code and the body counts as incomplete. Spaces alone fail because
  // the customer ID is trimmed before the check.
  it.each([
    ['ci without date of birth', 'ci', { customer_id: '100234' }],
    ['dl without a state', 'dl', { license_number: 'QN1', date_of_birth: '1980-05-02' }, ''],
    ['ssn with a letter', 'ssn', { ssn: '12a4', last_name: 'W', date_of_birth: '1980-05-02' }],
    ['ssn with three digits', 'ssn', { ssn: '123', last_name: 'W', date_of_birth: '1980-05-02' }],
    ['ssn without last name', 'ssn', { ssn: '1234', date_of_birth: '1980-05-02' }],
    ['unpin without pin', 'unpin', { username: 'dana' }],
    ['ci with spaces only', 'ci', { customer_id: '   ', date_of_birth: '1980-05-02' }],
  ] as const)('%s shows the error and sends nothing', async (_, method, entries, state?: string) => {
    const { modal, users } = setup();
    modal.set_method(method);
    if (state !== undefined) modal.set_state(state);
    for (const [k, v] of Object.entries(entries)) modal.set_entry(k as 'ssn', v);
    await modal.search();
    expect(modal.state.error).toBe(MISSING_ENTRIES);
    expect(users.sign_in_user).not.toHaveBeenCalled();
  });

  // For an HttpFailure the status decides: 0, 429 and 500 upwards mean the lookup was not
  // completed. The offline and malformed failures are recognised by their kind.
  it.each([
    ['no answer', new HttpFailure(0, '')],
    ['the offline failure', new OfflineFailure()],
    ['a server failure', new HttpFailure(500, 'Internal Server Error')],
    ['too many tries', new HttpFailure(429, {})],
    ['a captive portal’s page instead of the answer', new MalformedFailure('<html>Sign in to Wi-Fi</html>')],
  ])('%s is a lookup not completed, never "Account Not Found"', async (_, failure) => {
    const { modal, users } = setup();
    users.sign_in_user.mockRejectedValueOnce(failure);
    modal.set_method('unpin');
    modal.set_entry('username', 'u');
    modal.set_entry('pin', '1234');
    await modal.search();
    expect(modal.state.lookup_failed_shown).toBe(true);
    expect(modal.state.not_found_shown).toBe(false);
    // The entries must survive the failure, so that the hunter can try again without typing them
    // anew.
    expect(modal.state.entries.username).toBe('u');
    modal.close_not_found();
    expect(modal.state.lookup_failed_shown).toBe(false);
  });

  it('drops the missing-entries line once nothing is missing', async () => {
    const { modal } = setup();
    modal.set_method('unpin');
    await modal.search();
    expect(modal.state.error).toBe(MISSING_ENTRIES);
    modal.set_entry('username', 'u');
    // The username alone is not enough: the pin is still empty, so lookup_body() stays null and
    // the line remains.
    expect(modal.state.error).toBe(MISSING_ENTRIES);
    modal.set_entry('pin', '1234');
    expect(modal.state.error).toBeNull();
  });

  // One entries object serves the four methods, and switching changes only the method and its
  // label.
  it('keeps the entries of other methods when switching', () => {
    const { modal } = setup();
    modal.set_entry('customer_id', '55');
    modal.set_method('ssn');
    modal.set_method('ci');
    expect(modal.state.entries.customer_id).toBe('55');
    expect(modal.needs_date_of_birth).toBe(true);
    modal.set_method('unpin');
    expect(modal.needs_date_of_birth).toBe(false);
    expect(modal.state.method_label).toBe('Username / Pin');
  });

  // Two rows reject and one resolves with null; both paths must open the same panel. A 404 is an
  // answer about the account, unlike the failures that leave the lookup open.
  it.each([
    ['an inactive account', new InactiveFailure()],
    ['a refused lookup', new HttpFailure(404, { errorDescription: 'No customer' })],
    ['an empty answer', null],
  ])('%s ends in "Account Not Found"', async (_, failure) => {
    const { modal, users, ui } = setup();
    if (failure) users.sign_in_user.mockRejectedValueOnce(failure);
    else users.sign_in_user.mockResolvedValueOnce(null);
    modal.set_entry('customer_id', '1');
    modal.set_entry('date_of_birth', '1980-05-02');
    // Not awaited yet: search() runs up to its call of the lookup before it returns, so the
    // searching flag and the announcement can be seen while the answer is pending.
    const searching = modal.search();
    expect(modal.state.searching).toBe(true);
    expect(ui.announcements).toEqual(['Searching...']);
    await searching;
    expect(modal.state.searching).toBe(false);
    expect(modal.state.not_found_shown).toBe(true);
    expect(modal.state.confirm_shown).toBe(false);
    modal.close_not_found();
    expect(modal.state.not_found_shown).toBe(false);
    expect(modal.state.entries.customer_id).toBe('1');
  });

  // Without a second line the part is dropped altogether, which leaves no empty place between two
  // commas.
  it('joins the address with and without a second street line', async () => {
    for (const [street2, line] of [
      ['', '12 Ridge Rd, Harbor, QN, 43001'],
      ['Apt 4', '12 Ridge Rd, Apt 4, Harbor, QN, 43001'],
    ]) {
      const { modal } = setup(() => Promise.resolve({ ...FOUND, mailStreet2: street2 }));
      modal.set_entry('customer_id', '1');
      modal.set_entry('date_of_birth', '1980-05-02');
      await modal.search();
      expect(modal.address_line).toBe(line);
    }
  });

  it('confirms: stamps lastLogin, activates, syncs, closes, then runs onConfirm', async () => {
    // Months count from zero, so 3 is April. The time is local and the pattern below takes any
    // offset, so the test holds in each time zone it is run in.
    vi.setSystemTime(new Date(2026, 3, 19, 14, 3, 22));
    // In place of another account; from none, the sync service's own trigger runs the sync.
    const { modal, users, sync, dismiss, onConfirm } = setup(undefined, true);
    modal.set_entry('customer_id', '1');
    modal.set_entry('date_of_birth', '1980-05-02');
    await modal.search();
    await modal.confirm();
    const record = users.confirm_user.mock.calls[0][0];
    expect(record.lastLogin).toMatch(/^2026-04-19T14:03:22[+-]\d\d:\d\d$/);
    expect(sync.sync).toHaveBeenCalledTimes(1);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across its mocks, so the two numbers can be compared: the window is
    // closed before the caller's action runs.
    expect(dismiss.mock.invocationCallOrder[0]).toBeLessThan(onConfirm.mock.invocationCallOrder[0]);
  });

  it('tells the hunter when the phone could not store the confirmed account, and only then', async () => {
    for (const failure of [new StorageFailure(new Error('QuotaExceededError')), undefined]) {
      const { modal, users, ui, onConfirm } = setup();
      users.confirm_user.mockReturnValue(failure ? Promise.reject(failure) : Promise.resolve());
      modal.set_entry('customer_id', '1');
      modal.set_entry('date_of_birth', '1980-05-02');
      await modal.search();
      // Both calls start before the storing has settled, as with a double tap; the second finds
      // the confirmation under way and returns without storing again.
      await Promise.all([modal.confirm(), modal.confirm()]);
      expect(users.confirm_user).toHaveBeenCalledTimes(1);
      expect(onConfirm).toHaveBeenCalledTimes(1);
      // After a storage failure the alert comes first, yet onConfirm still runs; with the account
      // stored, the list must be empty.
      expect(ui.alerts).toEqual(
        failure
          ? [{ header: 'Account Not Stored', message: ACCOUNT_NOT_STORED.sign_in, buttons: ['OK'] }]
          : [],
      );
    }
  });

  it('"No, not me" hides the panel and forgets the customer 250 ms later', async () => {
    const { modal } = setup();
    modal.set_entry('customer_id', '1');
    modal.set_entry('date_of_birth', '1980-05-02');
    await modal.search();
    modal.not_me();
    expect(modal.state.confirm_shown).toBe(false);
    // At 249 ms the customer is still there, so the panel keeps its text while it fades; one
    // millisecond more makes 250 and clears it.
    vi.advanceTimersByTime(FORGET_FOUND_MS - 1);
    expect(modal.state.found_customer).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(modal.state.found_customer).toBeNull();
    expect(modal.state.entries.customer_id).toBe('1');
  });

  it('"Create Account" closes and opens the site with onConfirm as its closing action', () => {
    const { modal, ui, dismiss, onConfirm } = setup();
    modal.create_account();
    expect(dismiss).toHaveBeenCalled();
    expect(ui.modals[0].window).toBe('WebviewModal');
    const props = ui.modals[0].props as { url: string; title: string; onDestroy: () => void };
    expect(props.url).toBe('http://localhost:8101/?MobileClientMode=3');
    expect(props.title).toBe('Create an Account');
    // Stands in for the web window closing, which is when the caller's action is due.
    props.onDestroy();
    expect(onConfirm).toHaveBeenCalled();
  });

  it('follows the connection and dials the help line from the not-found panel', async () => {
    const { modal, network, globals } = setup(() => Promise.resolve(null));
    // Being offline only changes the connected flag; search() does not consult it and still runs
    // below.
    network.available.next(false);
    expect(modal.state.connected).toBe(false);
    modal.set_entry('customer_id', '1');
    modal.set_entry('date_of_birth', '1980-05-02');
    await modal.search();
    expect(modal.state.not_found_shown).toBe(true);
    modal.call_help_line();
    expect(globals.call_number).toHaveBeenCalledWith('18005550142');
    expect(modal.state.not_found_shown).toBe(false);
    modal.close();
    // close() has released the subscription, so this change no longer reaches the modal and
    // connected keeps its last value, false.
    network.available.next(true);
    expect(modal.state.connected).toBe(false);
  });
});
