// Before leaving home: whether the phone holds everything the app needs without a signal, each condition measured.
import type { UserRecord } from '../core/UserRecord';
import type { License } from '../core/License';
import type { ValueChannel } from '../core/values';
import { PATHS } from '../core/paths';
import type { AppInstall } from '../platform/appInstall';
import type { Files } from '../platform/files';
import type { Geolocation, Position } from '../platform/geolocation';
import type { Push } from '../platform/push';
import type { Os } from '../platform/device';
import { pdf_file_name, pdf_folder, save_license_pdf } from '../licenses/licensePdf';
import type { PdfSaving } from '../licenses/licensePdf';
import { ScreenState } from '../ui/ScreenState';
import type { Nav, Ui } from '../ui/Ui';

/** Map areas kept on this phone for offline use. */
export interface OfflineAreaService {
  /**
   * Resolves to undefined when no kept area holds the point. map_area_row turns that, like a
   * failed lookup, into a row that is not ready.
   */
  covering(latitude: number, longitude: number): Promise<{ name: string } | undefined>;
}

/** Sun times and shooting hours computed on this phone. */
export interface ShootingHoursService {
  /**
   * Answers at once, with no promise, so only getting the service is awaited. The shooting hours
   * row is ready only on a plain true.
   */
  computable(latitude: number, longitude: number, day: Date): boolean;
}

/**
 * ROW_TITLES is keyed by this union, so a new id does not compile until it has a title there.
 */
export type ReadyId =
  | 'account'
  | 'licenses'
  | 'app'
  | 'storage'
  | 'pdfs'
  | 'position'
  | 'shooting_hours'
  | 'map_area'
  | 'notifications';

/**
 * What a row's button can ask for. Each id needs its own case in run(), because the switch has no
 * default and an unhandled id would only measure the rows again.
 */
export type ReadyAction =
  'sign_in' | 'sync' | 'reload' | 'keep_data' | 'save_pdfs' | 'locate' | 'map' | 'notifications';

/**
 * One line of the checklist, built afresh in each round and never changed once it is in the state.
 */
export interface ReadyRow {
  id: ReadyId;
  title: string;
  ok: boolean;
  /** What was measured, in words. */
  detail: string[];
  /** What to do about it; empty when it is ready. */
  todo: string;
  /**
   * Left out when the advice has no button to go with it, as when location is denied.
   * needs_connection is only information for whoever draws the button: run() does not look at it
   * and starts the action either way.
   */
  action?: { id: ReadyAction; label: string; needs_connection: boolean };
}

export const ROW_TITLES: Record<ReadyId, string> = {
  account: 'Signed In',
  licenses: 'Licenses Stored',
  app: 'App Stored for Offline Use',
  storage: 'Data Kept by the Browser',
  pdfs: 'License PDFs Saved',
  position: 'Position Available',
  shooting_hours: 'Shooting Hours',
  map_area: 'Offline Map Area',
  notifications: 'Notifications Allowed',
};

/** A sync older than this leaves the licenses stale. */
export const STALE_SYNC_MS = 24 * 60 * 60 * 1000;
/** A position fixed within this time counts as recent. */
export const RECENT_FIX_MS = 15 * 60 * 1000;
/** How long a position is looked for before the row says there is none. */
export const FIX_TIMEOUT_MS = 15_000;
/** The rows are measured again this often while shown. */
export const REMEASURE_MS = 30_000;

/**
 * Only the fields that name an account, so the rows cannot come to depend on the rest of the user
 * record.
 */
type Account = Pick<UserRecord, 'customerId' | 'firstName' | 'lastName'>;

/**
 * Everything the screen measures or acts on comes in here. The optional services and is_device
 * also decide which rows exist: without shooting_hours or offline_areas their rows are left out
 * rather than shown as failing.
 */
export interface FieldReadyScreenCollaborators {
  users: { readonly active_user: Account | null; readonly user_sub: ValueChannel<Account | null> };
  accounts: { fetchAllUsers(): Promise<Account[]> };
  stored_licenses: { fetch_user_licenses(user: Account): Promise<License[]> };
  licenses: PdfSaving['license_service'] & {
    readonly licenses: { readonly current: ValueChannel<License[]> };
  };
  files: Files;
  os: Os;
  is_device: boolean;
  network: { available: ValueChannel<boolean> };
  sync: { last_sync_at_obj: ValueChannel<string | undefined>; sync_button(): Promise<void> };
  app: Pick<
    AppInstall,
    'stored_app' | 'persisted' | 'persist' | 'standalone' | 'ios_safari' | 'on_install_offer'
  >;
  geolocation: Pick<Geolocation, 'permission_status' | 'current_position'>;
  push: Pick<Push, 'has_permission' | 'open_settings'>;
  events: { login(): void };
  reload(): void;
  ui: Ui;
  nav: Nav;
  offline_areas?: OfflineAreaService;
  /** Built apart from the first page: asked for when the row is measured. */
  shooting_hours?: { get(): Promise<ShootingHoursService> };
  /** Now, for the age of the last sync. */
  now?: () => number;
}

/** The sync time's own form, "h:mm A MM/DD/YYYY", as an instant of this phone's zone. */
export function sync_instant(text: string | undefined): number | undefined {
  // The pattern is anchored at both ends, so missing text or any other form gives undefined, which
  // licenses_row treats as never synced.
  const m = /^(\d{1,2}):(\d{2}) ([AP]M) (\d{2})\/(\d{2})\/(\d{4})$/.exec(text ?? '');
  if (!m) return undefined;
  const [, h, min, half, month, day, year] = m;
  // The remainder turns hour 12 into 0 before the afternoon is added: 12:05 AM gives 0, 12:05 PM
  // gives 12 and 3:25 PM gives 15.
  const hour = (Number(h) % 12) + (half === 'PM' ? 12 : 0);
  // Date counts months from 0, so "3:25 PM 04/12/2026" becomes new Date(2026, 3, 12, 15, 25) in
  // local time. Date rolls values that are too large into the next unit instead of failing.
  return new Date(Number(year), Number(month) - 1, Number(day), hour, Number(min)).getTime();
}

/**
 * Only exactly 1 takes the singular, so 0 reads "0 files". Pass many for a word whose plural is
 * not formed with an s.
 */
const plural = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;
/**
 * A missing first or last name leaves no stray space, and an account with neither is shown by
 * number, such as "#100234".
 */
const name_of = (a: Account) => [a.firstName, a.lastName].filter(Boolean).join(' ') || `#${a.customerId}`;

/**
 * What the screen draws from. connected and saving change on their own between rounds, while rows
 * and is_loading are set together at the end of each one.
 */
export interface FieldReadyState {
  rows: ReadyRow[];
  is_loading: boolean;
  connected: boolean;
  /** "Save PDFs" under way: how many are done of how many. */
  saving: { done: number; total: number } | undefined;
}

export class FieldReadyScreen extends ScreenState<FieldReadyState> {
  /**
   * Failures of the last save_pdfs() run, kept until the next run starts. It lives outside the
   * state, so pdfs_row shows it only once a new round has run.
   */
  private pdf_failures = 0;
  /**
   * The promise of the round under way, shared by all who call measure() meanwhile; undefined when
   * none runs.
   */
  private measuring: Promise<void> | undefined;
  /**
   * Set when a call arrives during a round, to ask for one more.
   */
  private again = false;
  private readonly now: () => number;

  constructor(private readonly c: FieldReadyScreenCollaborators) {
    // Starts with no rows but loading, so the summary says it is checking instead of claiming that
    // all 0 checks are ready.
    super({ rows: [], is_loading: true, connected: false, saving: undefined });
    this.now = c.now ?? Date.now;
  }

  /** The browser said no to the last "Keep Data". */
  private keep_refused = false;
  /** The browser offers its install prompt (the menu's "Install App"). */
  private install_offered = false;

  open(): void {
    // The sources below may fire close together. That is harmless, because measure() folds calls
    // made during a round into a single further one.
    const again = () => void this.measure();
    this.subscriptions.push(
      this.c.network.available.subscribe((connected) => {
        // Set straight away rather than with the rows, since a round can wait many seconds for a
        // position.
        this.set({ connected });
        again();
      }),
      this.c.users.user_sub.subscribe(again),
      this.c.sync.last_sync_at_obj.subscribe(again),
      this.c.licenses.licenses.current.subscribe(again),
      // The advice names the menu's "Install App" only while the menu shows it.
      this.c.app.on_install_offer((offered) => {
        // Stored before measuring, because storage_row reads it to choose its advice.
        this.install_offered = offered;
        again();
      }),
    );
    // Some of what is measured announces no change here, such as permissions, saved files and the
    // growing age of the last sync. The timer is what picks those up.
    const timer = setInterval(again, REMEASURE_MS);
    // Kept in the same list as the subscriptions, so the timer is let go together with them.
    this.subscriptions.push(() => clearInterval(timer));
  }

  close(): void {
    this.release();
  }

  get ready_count(): number {
    return this.state.rows.filter((r) => r.ok).length;
  }

  /**
   * The total is the number of rows really built: six in a browser with neither optional service,
   * up to nine on a device with both. With five of six ready it reads "5 of 6 checks are ready".
   */
  get summary(): string {
    if (this.state.is_loading) return 'Checking this phone…';
    const total = this.state.rows.length;
    return this.ready_count === total
      ? `All ${total} checks are ready for a day without a signal.`
      : `${this.ready_count} of ${total} checks are ready. See below what to do before you leave.`;
  }

  get saving_text(): string {
    if (!this.state.saving) return '';
    // Names the PDF being worked on, hence done + 1. With three licenses it starts at "Saving 1 of
    // 3…", and the minimum holds it at 3 of 3 once the last one is done.
    return `Saving ${Math.min(this.state.saving.done + 1, this.state.saving.total)} of ${this.state.saving.total}…`;
  }

  /** Measures every row again; calls made while it runs are served by one more round after it. */
  measure(): Promise<void> {
    // The caller gets the running promise, which resolves only after the extra round. Whoever
    // awaits it therefore sees rows measured after their own call, and ten calls during one round
    // still cost one more round, not ten.
    if (this.measuring) {
      this.again = true;
      return this.measuring;
    }
    this.measuring = (async () => {
      do {
        // Cleared before measuring, not after: a call that arrives while the rows are being read
        // sets it again and must not be lost.
        this.again = false;
        const rows = await this.measure_rows();
        // Each round is shown as soon as it ends, even when another follows.
        this.set({ rows, is_loading: false });
      } while (this.again);
      // Runs in the same step as the loop's last check, with no await between. A call therefore
      // either extends this loop or starts a new one, and cannot fall in a gap.
      this.measuring = undefined;
    })();
    return this.measuring;
  }

  /**
   * Cases that end in break measure again afterwards, so the row shows the outcome. Those that
   * return hand over to another screen or a reload; a later sign-in starts a round through
   * user_sub.
   */
  async run(action: ReadyAction): Promise<void> {
    switch (action) {
      case 'sign_in':
        this.c.events.login();
        return;
      case 'sync':
        // A failed sync is not reported here. The row goes on showing the old sync time and its
        // advice.
        await this.c.sync.sync_button().catch(() => undefined);
        break;
      case 'reload':
        this.c.reload();
        return;
      case 'keep_data': {
        // A request that fails counts as a refusal. The answer must be stored before the measuring
        // below, because storage_row words its detail and advice by it.
        const kept = await this.c.app.persist().catch(() => false);
        // Said on the row as well as to the screen reader: a sighted person sees the answer too.
        this.keep_refused = !kept;
        this.c.ui.announce(
          kept
            ? 'The browser will keep the app’s data.'
            : 'The browser did not agree to keep the app’s data.',
        );
        break;
      }
      case 'save_pdfs':
        await this.save_pdfs();
        break;
      // The position found is not used here. The round that follows asks again and accepts a fix
      // up to RECENT_FIX_MS old, so this one can serve it.
      case 'locate':
        // On the web the first look asks for the permission.
        await this.c.geolocation
          .current_position({ timeout_ms: FIX_TIMEOUT_MS, high_accuracy: true })
          .catch(() => undefined);
        break;
      case 'map':
        this.c.nav.forward(PATHS.map);
        return;
      case 'notifications':
        await this.c.push.open_settings().catch(() => undefined);
        break;
    }
    await this.measure();
  }

  /** Downloads every current license's PDF, one after another, as the detail screen's download does. */
  async save_pdfs(): Promise<void> {
    // A second tap during a run does nothing. saving is set below before the first await, so two
    // runs cannot overlap and mix their counts.
    if (this.state.saving) return;
    // Read once, so a new list arriving during the run changes neither the loop nor the total.
    const list = this.c.licenses.licenses.current.value;
    let done = 0;
    this.pdf_failures = 0;
    this.set({ saving: { done, total: list.length } });
    // A license that fails is counted and the loop goes on, so one bad download does not keep the
    // others from being saved.
    for (const license of list) {
      try {
        await save_license_pdf(
          { license_service: this.c.licenses, files: this.c.files, os: this.c.os },
          license,
        );
      } catch {
        this.pdf_failures++;
      }
      // Counts tries, not successes. With three licenses of which the second fails, it still goes
      // 1, 2, 3 of 3, and the announcement then says "2 PDFs saved; 1 could not be saved."
      this.set({ saving: { done: ++done, total: list.length } });
    }
    this.set({ saving: undefined });
    const saved = list.length - this.pdf_failures;
    this.c.ui.announce(
      this.pdf_failures
        ? `${plural(saved, 'PDF')} saved; ${this.pdf_failures} could not be saved.`
        : `${plural(saved, 'PDF')} saved.`,
    );
    // Looks for the files again, so the row rests on what is stored now and not on this run's own
    // count.
    await this.measure();
  }

  private async measure_rows(): Promise<ReadyRow[]> {
    // These six do not need each other and run side by side; the names on the left must keep the
    // order of the calls. The row methods catch failures of the services they ask, so one failing
    // service spoils its own row and not the round. The position is usually the slowest, as it may
    // wait out FIX_TIMEOUT_MS.
    const [account, licenses, app, storage, pdfs, position] = await Promise.all([
      this.account_row(),
      this.licenses_row(),
      this.app_row(),
      this.storage_row(),
      this.pdfs_row(),
      this.position_row(),
    ]);
    // This order, with the optional rows after it, is the order of the rows in the state.
    const rows = [account, licenses, app, storage, pdfs, position.row];
    const fix = position.fix;
    // Measured after the others, because this row and the map area need the position found above.
    if (this.c.shooting_hours) rows.push(await this.shooting_hours_row(fix));
    if (this.c.offline_areas) rows.push(await this.map_area_row(fix));
    if (this.c.is_device) rows.push(await this.notifications_row());
    return rows;
  }

  private async accounts(): Promise<Account[]> {
    // Accounts that cannot be read count as none, which leaves the licenses row not ready.
    return this.c.accounts.fetchAllUsers().catch(() => []);
  }

  private async account_row(): Promise<ReadyRow> {
    // Only the active user decides whether the row is ready. The number of accounts on the phone
    // is extra detail, so a phone that keeps two accounts can still be "Not signed in."
    const active = this.c.users.active_user;
    const count = (await this.accounts()).length;
    const on_phone = `${plural(count, 'account')} on this phone.`;
    return active
      ? {
          id: 'account',
          title: ROW_TITLES.account,
          ok: true,
          detail: [`Signed in as ${name_of(active)}.`, on_phone],
          todo: '',
        }
      : {
          id: 'account',
          title: ROW_TITLES.account,
          ok: false,
          detail: ['Not signed in.', on_phone],
          todo: 'Sign in while you have a connection: without it there are no licenses and no game check.',
          action: { id: 'sign_in', label: 'Sign In', needs_connection: true },
        };
  }

  private async licenses_row(): Promise<ReadyRow> {
    const accounts = await this.accounts();
    // Looks at every account on the phone, not just the active one. A store that cannot be read
    // counts as 0 licenses, so it leads to advice to sync rather than a false ready.
    const counts = await Promise.all(
      accounts.map(async (a) => ({
        a,
        n: (await this.c.stored_licenses.fetch_user_licenses(a).catch(() => [])).length,
      })),
    );
    const synced_text = this.c.sync.last_sync_at_obj.value;
    const synced = sync_instant(synced_text);
    // Exactly 24 hours still counts as fresh. A sync at 3:25 PM is fresh until 3:25 PM the next
    // day and stale a moment later. A sync time ahead of the clock gives a negative age and passes
    // too.
    const fresh = synced !== undefined && this.now() - synced <= STALE_SYNC_MS;
    const detail = counts.map(({ a, n }) => `${name_of(a)}: ${plural(n, 'license')} stored.`);
    detail.push(synced === undefined ? 'Never synced on this phone.' : `As of ${synced_text}.`);
    const empty = counts.filter((c) => c.n === 0);
    // The account count has to be tested by itself: with no accounts there are no empty ones
    // either, and a fresh sync alone would make the row ready.
    const ok = accounts.length > 0 && empty.length === 0 && fresh;
    // Only the first obstacle is named, in the order they must be solved: an account, then
    // licenses for each account, then a newer sync.
    let todo = '';
    if (accounts.length === 0) todo = 'Sign in to store your licenses on this phone.';
    else if (empty.length > 0)
      todo = `No license is stored for ${empty.map((e) => name_of(e.a)).join(', ')}: switch to that account and sync while connected.`;
    else if (!fresh) todo = 'The last sync is more than a day old: sync while you have a connection.';
    // Without accounts there is no Sync button, since there is nobody to sync for; the account row
    // carries the sign-in.
    return {
      id: 'licenses',
      title: ROW_TITLES.licenses,
      ok,
      detail,
      todo,
      action:
        ok || accounts.length === 0 ? undefined : { id: 'sync', label: 'Sync Now', needs_connection: true },
    };
  }

  private async app_row(): Promise<ReadyRow> {
    const base = { id: 'app' as const, title: ROW_TITLES.app };
    // A failed look is treated like an app not stored at all: no worker, 0 files.
    const app = await this.c.app.stored_app().catch(() => undefined);
    if (app?.kind === 'bundled')
      return { ...base, ok: true, detail: ['The app is installed on this phone.'], todo: '' };
    const worker = app?.worker_active ?? false;
    const files = app?.files ?? 0;
    const stored = app?.stored ?? 0;
    // The test for files > 0 keeps an unknown file list from passing, because 0 of 0 would
    // otherwise count as complete. With 42 files listed, 41 stored is not ready.
    const ok = worker && files > 0 && stored === files;
    const detail = [
      worker ? 'Offline support is on.' : 'Offline support is not running.',
      files > 0
        ? `${stored} of ${plural(files, 'file')} of the app stored.`
        : 'The list of the app’s files is not on this phone yet.',
    ];
    return ok
      ? { ...base, ok, detail, todo: '' }
      : {
          ...base,
          ok,
          detail,
          todo: 'Open the app while you have a connection and reload it: it stores itself for offline use.',
          action: { id: 'reload', label: 'Reload', needs_connection: true },
        };
  }

  private async storage_row(): Promise<ReadyRow> {
    const base = { id: 'storage' as const, title: ROW_TITLES.storage };
    // On a device no browser is asked, and the row is always ready.
    if (this.c.is_device)
      return { ...base, ok: true, detail: ['The app keeps its data on this phone.'], todo: '' };
    const kept = await this.c.app.persisted().catch(() => false);
    if (kept)
      return {
        ...base,
        ok: true,
        detail: ['The browser will not clear the app’s data on its own.'],
        todo: '',
      };
    // True in iOS Safari while the app does not run from the Home Screen. If the second question
    // fails, the app is taken as not installed, so the advice to add it stays.
    const safari =
      (await this.c.app.ios_safari().catch(() => false)) &&
      !(await this.c.app.standalone().catch(() => false));
    // The advice goes from the most specific case to the plainest: Safari first, then an install
    // prompt on offer, then an earlier refusal. Safari gets no button, because there the step is
    // done by hand in the Share menu.
    return {
      ...base,
      ok: false,
      detail: [
        'The browser may clear the app’s data when the phone runs short of space or the app is not used for a while.',
        ...(this.keep_refused ? ['The browser did not agree to keep the app’s data.'] : []),
      ],
      todo: safari
        ? 'Add the app to your Home Screen (the Share button, then "Add to Home Screen"): the app on the Home Screen keeps its data.'
        : this.install_offered
          ? 'Ask the browser to keep the app’s data; installing the app ("Install App" in the menu) also helps.'
          : this.keep_refused
            ? 'The browser decides by itself: it keeps the data of an app used often, or installed from its own menu.'
            : 'Ask the browser to keep the app’s data.',
      action: safari ? undefined : { id: 'keep_data', label: 'Keep Data', needs_connection: false },
    };
  }

  private async pdfs_row(): Promise<ReadyRow> {
    const base = { id: 'pdfs' as const, title: ROW_TITLES.pdfs };
    // The button for signing in is on the account row, so this one gives the advice alone.
    if (!this.c.users.active_user)
      return {
        ...base,
        ok: false,
        detail: ['Not signed in.'],
        todo: 'Sign in to save your licenses as PDFs.',
      };
    // The license service's current list, the same one save_pdfs() works through. licenses_row
    // instead counts what is stored for each account.
    const list = this.c.licenses.licenses.current.value;
    const folder = pdf_folder(this.c.os);
    // Uses the folder and file name helpers of the PDF module. A check that fails counts as not
    // saved. The results keep the order of the list, which the filter below relies on when it
    // matches them by index.
    const saved = await Promise.all(
      list.map((l) => this.c.files.exists(folder, pdf_file_name(l.permitNumber ?? '')).catch(() => false)),
    );
    const missing = list.filter((_, i) => !saved[i]);
    const count = list.length - missing.length;
    const detail =
      list.length === 0
        ? ['No current license.']
        : [`${count} of ${plural(list.length, 'current license')} saved as PDF on this phone.`];
    if (missing.length > 0)
      detail.push(`Not saved: ${missing.map((l) => `#${l.permitNumber ?? ''}`).join(', ')}.`);
    if (this.pdf_failures > 0)
      detail.push(`${plural(this.pdf_failures, 'PDF')} could not be saved at the last try.`);
    // With no current license nothing is missing, so the row is ready. Failures of the last try
    // add a line of detail but do not change this.
    return missing.length === 0
      ? { ...base, ok: true, detail, todo: '' }
      : {
          ...base,
          ok: false,
          detail,
          todo: 'Save them while you have a connection, to show them without one.',
          action: { id: 'save_pdfs', label: 'Save PDFs', needs_connection: true },
        };
  }

  private async position_row(): Promise<{ row: ReadyRow; fix: Position | undefined }> {
    const base = { id: 'position' as const, title: ROW_TITLES.position };
    // An unreadable permission is taken as not yet decided, which leads to the "Find Position"
    // button instead of the advice about settings.
    const status = await this.c.geolocation.permission_status().catch(() => 'not_determined');
    // Matches by prefix, so every status that begins with "denied" ends here. No button is
    // offered, as the permission has to be changed in the settings.
    if (status.startsWith('denied')) {
      return {
        fix: undefined,
        row: {
          ...base,
          ok: false,
          detail: ['Location is not allowed for the app.'],
          todo: 'Allow location for the app in the phone’s or the browser’s settings.',
        },
      };
    }
    // A fix the phone already holds from the last minutes answers at once; otherwise it looks for one.
    const fix =
      status === 'granted'
        ? await this.c.geolocation
            .current_position({ maximum_age_ms: RECENT_FIX_MS, timeout_ms: FIX_TIMEOUT_MS })
            .catch(() => undefined)
        : undefined;
    // A position is asked for only once permission is granted. On the web asking can bring up the
    // permission question, and a round that runs every 30 seconds must not do that; only the
    // button does.
    if (status === 'granted' && fix) {
      // Five decimals are about a metre on the ground: 45.123456 is shown as 45.12346.
      const at = `${fix.latitude.toFixed(5)}, ${fix.longitude.toFixed(5)}`;
      return { fix, row: { ...base, ok: true, detail: [`Position found: ${at}.`], todo: '' } };
    }
    // Passing no fix on makes the shooting hours and map rows say that a position is missing,
    // instead of blaming the place.
    return {
      fix: undefined,
      row: {
        ...base,
        ok: false,
        detail: [status === 'granted' ? 'No recent position.' : 'Location has not been allowed yet.'],
        todo: 'Find your position once, where the sky is open; it works without a signal.',
        action: { id: 'locate', label: 'Find Position', needs_connection: false },
      },
    };
  }

  private async shooting_hours_row(fix: Position | undefined): Promise<ReadyRow> {
    const base = { id: 'shooting_hours' as const, title: ROW_TITLES.shooting_hours };
    // The service may be built only now, at its first use. If that fails the row is simply not
    // ready, and the next round asks for it again.
    const hours = await this.c.shooting_hours?.get().catch(() => undefined);
    // Needs both a position and a plain true; a service that did not load gives undefined, which
    // fails the comparison. The day comes from this.now, so a clock passed in governs this row as
    // well as the age of the sync.
    const ok = !!fix && hours?.computable(fix.latitude, fix.longitude, new Date(this.now())) === true;
    return ok
      ? { ...base, ok, detail: ['Today’s shooting hours can be worked out for your position.'], todo: '' }
      : {
          ...base,
          ok,
          detail: [
            fix
              ? 'Shooting hours cannot be worked out for your position.'
              : 'No position to work them out for.',
          ],
          todo: fix ? 'Shooting hours are worked out inside the state only.' : 'Find your position first.',
        };
  }

  private async map_area_row(fix: Position | undefined): Promise<ReadyRow> {
    const base = { id: 'map_area' as const, title: ROW_TITLES.map_area };
    // Areas are searched only with a position in hand. A failed search ends the same way as
    // finding no area.
    const area = fix
      ? await this.c.offline_areas?.covering(fix.latitude, fix.longitude).catch(() => undefined)
      : undefined;
    return area
      ? { ...base, ok: true, detail: [`“${area.name}” covers your position.`], todo: '' }
      : {
          ...base,
          ok: false,
          detail: [fix ? 'No saved map area covers your position.' : 'No position to look for a map area.'],
          todo: 'Open the map where you are going and save the area while you have a connection.',
          action: { id: 'map', label: 'Save This Area', needs_connection: true },
        };
  }

  private async notifications_row(): Promise<ReadyRow> {
    const base = { id: 'notifications' as const, title: ROW_TITLES.notifications };
    // This row exists only on a device. A permission that cannot be read counts as not allowed, so
    // the way to the settings stays on offer.
    const allowed = await this.c.push.has_permission().catch(() => false);
    return allowed
      ? {
          ...base,
          ok: true,
          detail: ['The app may tell you when a stored game check is confirmed.'],
          todo: '',
        }
      : {
          ...base,
          ok: false,
          detail: ['Notifications are not allowed for the app.'],
          todo: 'Allow them in the phone’s settings to hear when a stored game check is confirmed.',
          action: { id: 'notifications', label: 'Open Settings', needs_connection: false },
        };
  }
}
