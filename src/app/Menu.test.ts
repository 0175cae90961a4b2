/*
 * Drives a real Menu against fake services and checks what it shows, announces and asks. Each test
 * gets its own set from setup(), pushes values through the subjects that stand for the user, the
 * connection and the last sync, then reads the menu's state or what the fake UI and navigation
 * recorded. Much of it concerns signing out: when a question comes first, which message it
 * carries, and what happens if the connection or the account changes while held reports are still
 * being looked up.
 */
import type { EntryState } from '../connectivity/RequestQueue';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { FakeNav, FakeUi } from '../testing/FakeUi';
import { FakeAppInstall } from '../testing/fakePlatform';
import { settle } from '../testing/fixtures';
import type { MenuUser } from './Menu';
import type { Reachability } from '../connectivity/NetworkService';
import {
  HELD_CHECK_MS,
  Menu,
  NO_ANSWER_LINE,
  SIGN_OUT_HELD_ACTION,
  SIGN_OUT_HELD_REPORT,
  SIGN_OUT_HELD_UNKNOWN,
  SIGN_OUT_OFFLINE,
  SYNC_HELP,
} from './Menu';

/**
 * The refresh token holds a slash and a plus on purpose: both must be escaped in a query string,
 * which the account site test checks.
 */
const DANA: MenuUser = {
  customerId: 100234,
  firstName: 'Dana',
  lastName: 'Whitfield',
  refreshToken: 'tok/+1',
};

/**
 * Builds the fakes and an already opened menu. The defaults are a browser that is online, with
 * Dana signed in, nothing held and no other accounts, so a test names only what differs.
 */
function setup(
  o: {
    /**
     * Chooses between the two sign-out behaviours: a phone asks first even when nothing is held, a
     * browser only when it has a reason.
     */
    is_device?: boolean;
    user?: MenuUser | null;
    online?: boolean;
    /**
     * Whether the start-up check is still running, during which changes of connection are not
     * announced.
     */
    checking?: boolean;
    /** true: one stored to be sent; 'needs_action': only one the agency refused; a promise: a slow answer. */
    held?: boolean | 'needs_action' | 'unreadable' | Promise<boolean>;
    /**
     * The accounts kept on the phone besides the active one.
     */
    stored?: MenuUser[];
  } = {},
) {
  // Only undefined falls back to Dana. null has to stay null because it means signed out, so a ??
  // default would not do here.
  const user_sub = new BehaviorSubject<MenuUser | null>(o.user === undefined ? DANA : o.user);
  // Signing out pushes null through user_sub, so the tests see the menu follow the subject and not
  // merely the call.
  const users = {
    user_sub,
    sign_out_active_user: vi.fn(async () => user_sub.next(null)),
  };
  // available and reachability are separate subjects, and moving one does not move the other. A
  // test about a server that does not answer has to set both.
  const network = {
    available: new BehaviorSubject(o.online ?? true),
    reachability: new BehaviorSubject<Reachability>(o.online === false ? 'offline' : 'online'),
    checking_network: o.checking ?? false,
  };
  const last_sync_at_obj = new BehaviorSubject<string | undefined>('3:25 PM 04/12/2026');
  // The fake sync moves the time from 3:25 to 3:31, so a menu that shows the old value after a
  // sync is caught.
  const sync = {
    last_sync_at_obj,
    sync_button: vi.fn(async () => last_sync_at_obj.next('3:31 PM 04/12/2026')),
  };
  const ui = new FakeUi();
  const nav = new FakeNav();
  const installer = new FakeAppInstall();
  const menu = new Menu({
    users,
    network,
    sync_service: sync,
    shell: { version: 'v1.1.3' },
    is_device: o.is_device ?? false,
    veras_url: 'http://s/',
    ui,
    nav,
    held_reports: {
      // Turns the held option into an answer. true gives a refused report together with one
      // waiting to be sent, so the test for it also shows that the waiting one decides the
      // message. A promise keeps the answer back until the test releases it, and 'unreadable'
      // rejects.
      user_request_states: () =>
        o.held instanceof Promise
          ? o.held.then((held): EntryState[] => (held ? ['stored'] : []))
          : o.held === 'unreadable'
            ? Promise.reject(new Error('store'))
            : Promise.resolve<EntryState[]>(
                o.held === 'needs_action' ? ['needs_action'] : o.held ? ['needs_action', 'stored'] : [],
              ),
    },
    stored_accounts: { fetchNonActiveUsers: () => Promise.resolve(o.stored ?? []) },
    installer,
  });
  // Opened once all the fakes stand, so whatever a test pushes later reaches a menu that is
  // already listening.
  menu.open();
  return { menu, users, network, sync, ui, nav, installer };
}

describe('Menu', () => {
  // Dana is not among the stored accounts here, so there is nobody to switch to and the entry
  // stays hidden.
  it('without an account offers only "Sign In", hides last sync, Sync and "Switch Account"', async () => {
    const { menu, ui } = setup({ user: null });
    expect(menu.state.user).toBeNull();
    expect(menu.last_sync_at).toBe('');
    expect(menu.show_last_sync).toBe(false);
    expect(menu.show_sync_button).toBe(false);
    expect(menu.visible_pages.map((p) => p.title)).toEqual([
      'Harvest Reports',
      'Ready for the Field',
      'Offline Areas',
      'Contact Us',
      'Report Wildlife Crimes',
      'Display',
      'About Us',
    ]);
    await menu.sign_in();
    expect(ui.menu_state).toBe('closed');
    expect(ui.modals[0].window).toBe('LoginModal');
  });

  it('signed out with accounts kept on this phone, offers "Switch Account" to reach them', async () => {
    const { menu } = setup({ user: null, stored: [DANA] });
    // The stored accounts come from a promise, so the entry can appear only after pending work has
    // run.
    await settle();
    expect(menu.visible_pages.map((p) => p.title)).toContain('Switch Account');
  });

  it('follows the connection: "Offline" hides the Sync button', () => {
    const { menu, network } = setup();
    expect(menu.connection_status).toBe('Online');
    expect(menu.show_sync_button).toBe(true);
    network.available.next(false);
    expect(menu.connection_status).toBe('Offline');
    expect(menu.show_sync_button).toBe(false);
  });

  it('tells screen readers each change of connection, not the first value or a repeat', () => {
    const { network, ui } = setup();
    // Repeats the starting value, and the second false below repeats the one before it. Four
    // pushes therefore give just two announcements.
    network.available.next(true);
    network.available.next(false);
    network.available.next(false);
    network.available.next(true);
    expect(ui.announcements).toEqual(['You Are Offline', 'You Are Online']);
  });

  it('says that a connection carries nothing to the server, in the line and to screen readers', () => {
    const { menu, network, ui } = setup();
    expect(menu.connection_line).toBe('You Are Online');
    // The reason is set before the connection drops, so the announcement made on the drop can
    // already name it. The single entry expected below also shows that the plain offline line is
    // not spoken as well.
    network.reachability.next('no_answer');
    network.available.next(false);
    expect(menu.connection_line).toBe(NO_ANSWER_LINE);
    expect(ui.announcements).toEqual([NO_ANSWER_LINE]);
    network.reachability.next('online');
    network.available.next(true);
    expect(ui.announcements).toEqual([NO_ANSWER_LINE, 'You Are Online']);
  });

  it('does not tell what the start-up check finds: the app opens in that state', () => {
    // No connection until the first report, then the check's answer.
    const { network, ui } = setup({ online: false, checking: true });
    // The check is marked finished before its result arrives, and that first result must still
    // stay silent. Only the next change is news, as the last lines of the test show.
    network.checking_network = false;
    network.available.next(true);
    expect(ui.announcements).toEqual([]);
    network.available.next(false);
    expect(ui.announcements).toEqual(['You Are Offline']);
  });

  it('shows the name and last sync time, syncs through the Sync button', async () => {
    const { menu, sync, ui } = setup();
    expect(menu.user_name).toBe('Dana Whitfield');
    expect(menu.last_sync_at).toBe('3:25 PM 04/12/2026');
    expect(menu.version).toBe('v1.1.3');
    // Counted from here on, so redraws caused by opening the menu do not count.
    let redraws = 0;
    menu.subscribe(() => redraws++);
    await menu.sync();
    expect(sync.sync_button).toHaveBeenCalledTimes(1);
    expect(menu.last_sync_at).toBe('3:31 PM 04/12/2026');
    expect(ui.announcements).toEqual(['Last Sync 3:31 PM 04/12/2026']);
    expect(redraws).toBeGreaterThan(0);
  });

  it('signs out at once in a browser and the block turns to "Sign In"', async () => {
    const { menu, ui, users } = setup();
    await menu.sign_out();
    // Online, in a browser and with nothing held, no question may appear at all.
    expect(ui.alerts).toHaveLength(0);
    expect(users.sign_out_active_user).toHaveBeenCalledTimes(1);
    expect(menu.state.user).toBeNull();
  });

  // Each row gives one reason for a browser to ask, with the message that belongs to it. An
  // unreadable store has a message of its own, because the menu can then neither promise nor deny
  // a held report.
  it.each([
    ['offline', { online: false }, SIGN_OUT_OFFLINE],
    ['with a game check held for the account', { held: true }, SIGN_OUT_HELD_REPORT],
    [
      'with only a game check that needs the hunter’s action, never sent by itself',
      { held: 'needs_action' as const },
      SIGN_OUT_HELD_ACTION,
    ],
    ['when the held reports cannot be read', { held: 'unreadable' as const }, SIGN_OUT_HELD_UNKNOWN],
  ])('in a browser asks first %s, and "No" keeps the account', async (_, o, message) => {
    const { menu, ui, users } = setup(o);
    ui.alert_answers = ['No'];
    await menu.sign_out();
    expect(ui.last_alert).toMatchObject({ header: 'Signing Out', message, buttons: ['No', 'Yes'] });
    expect(users.sign_out_active_user).not.toHaveBeenCalled();
    // Compares identity, so the account must be the very same object and not one that was removed
    // and put back.
    expect(menu.state.user).toBe(DANA);
  });

  it('a menu that never finishes closing does not hold the sign-out', async () => {
    const { menu, ui, users } = setup();
    // A close that never resolves: a sign-out that awaited it would hang, and the test would time
    // out.
    ui.menu_close = () => new Promise<void>(() => undefined);
    await menu.sign_out();
    expect(users.sign_out_active_user).toHaveBeenCalledTimes(1);
    expect(menu.state.user).toBeNull();
  });

  it('a check that is slow to answer asks without claiming a held report', async () => {
    // Stands in for the clock, so the wait for a slow answer passes without real time.
    vi.useFakeTimers();
    try {
      // The promise constructor runs its function at once, so answer is already set when setup()
      // returns. The test then decides when the lookup ends.
      let answer!: (held: boolean) => void;
      const { menu, ui, users } = setup({ held: new Promise((r) => (answer = r)) });
      ui.alert_answers = ['Yes'];
      const done = menu.sign_out();
      // Moves exactly to the limit, with the lookup still open. The menu has to give up waiting
      // and ask with the message that leaves the matter open.
      await vi.advanceTimersByTimeAsync(HELD_CHECK_MS);
      await done;
      // The late answer comes after the sign-out is over and must change nothing: still one alert
      // and one sign-out.
      answer(false);
      expect(ui.alerts.map((a) => a.message)).toEqual([SIGN_OUT_HELD_UNKNOWN]);
      expect(users.sign_out_active_user).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails; otherwise later tests that wait on real timers
      // would hang.
      vi.useRealTimers();
    }
  });

  it('the connection seen at the tap decides whether a browser asks', async () => {
    let answer!: (held: boolean) => void;
    const { menu, ui, network, users } = setup({ held: new Promise((r) => (answer = r)) });
    const done = menu.sign_out();
    // The connection drops after the tap but before the lookup ends. Read again at the end it
    // would lead to the offline question, so no alert shows that the value from the tap was used.
    network.available.next(false);
    answer(false);
    await done;
    expect(ui.alerts).toHaveLength(0);
    expect(users.sign_out_active_user).toHaveBeenCalledTimes(1);
  });

  it('an account changed while the check ran leaves the earlier tap unanswered', async () => {
    let answer!: (held: boolean) => void;
    // Starts offline, where a browser would normally ask. Having no alert therefore means the tap
    // was dropped, not that there was nothing to ask about.
    const { menu, ui, users } = setup({ online: false, held: new Promise((r) => (answer = r)) });
    const done = menu.sign_out();
    // Only the customer number differs, which is enough to make it another account. Going on would
    // sign out somebody the tap was not meant for.
    users.user_sub.next({ ...DANA, customerId: 100235 });
    answer(false);
    await done;
    expect(ui.alerts).toHaveLength(0);
    expect(users.sign_out_active_user).not.toHaveBeenCalled();
  });

  // An alert that ends without an answer must count as "No"; only an explicit "Yes" signs out.
  it.each([
    ['No', 0],
    ['Yes', 1],
    [undefined, 0],
  ])('on a phone asks first; answer %s signs out %i times', async (answer, times) => {
    const { menu, ui, users } = setup({ is_device: true });
    ui.alert_answers = [answer];
    await menu.sign_out();
    expect(ui.last_alert).toMatchObject({
      header: 'Signing Out',
      message: 'Are you sure you want to sign out?',
      buttons: ['No', 'Yes'],
    });
    expect(users.sign_out_active_user).toHaveBeenCalledTimes(times);
  });

  it('opens the account site, the QR code, the entries and the sync help', async () => {
    const { menu, ui, nav } = setup();
    await menu.manage_account();
    // The token tok/+1 must arrive as tok%2F%2B1. Left as it is, the plus would commonly be read
    // as a space in a query string.
    expect(ui.modals[0]).toMatchObject({
      window: 'WebviewModal',
      props: { url: 'http://s/?MobileClientMode=2&RefreshToken=tok%2F%2B1', title: 'Manage Account' },
    });
    await menu.qr_code();
    // Takes the address from the first entry itself, so this also ties "Switch Account" to its
    // path.
    await menu.go(menu.appPages[0].url);
    expect(nav.moves.map((m) => m.path)).toEqual(['/qr-code', '/switch-account']);
    // appPages is the full list of eight. visible_pages in the first test is the same list in the
    // same order without "Switch Account".
    expect(menu.appPages.map((p) => p.title)).toEqual([
      'Switch Account',
      'Harvest Reports',
      'Ready for the Field',
      'Offline Areas',
      'Contact Us',
      'Report Wildlife Crimes',
      'Display',
      'About Us',
    ]);
    await menu.sync_help();
    expect(ui.last_alert).toEqual({ message: SYNC_HELP, buttons: ['Dismiss'] });
  });

  it('offers "Install App" while the browser offers its prompt, and drops it once installed', async () => {
    const { menu, installer, ui } = setup();
    expect(menu.state.can_install).toBe(false);
    // The offer arrives after opening, so the menu has to follow it and not just read it once.
    installer.offer(true);
    expect(menu.state.can_install).toBe(true);
    await menu.install();
    expect(installer.installs).toBe(1);
    expect(ui.menu_state).toBe('closed');
    // The test does not withdraw the offer itself: running the install has to be enough to make
    // the entry go.
    expect(menu.state.can_install).toBe(false);
    expect(ui.announcements).toContain('Wendrel QN was installed.');
  });
});
