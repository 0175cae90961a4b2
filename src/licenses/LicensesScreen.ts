// The signed-in user's licenses in three segments, leading to a license, a game check and the licensing web site.
import type { ValueChannel } from '../core/values';
import type { GameCheckReturn } from './GameCheckReturn';
import type { NetworkService } from '../connectivity/NetworkService';
import type { UserService } from '../accounts/UserService';
import type { EventsService } from '../core/EventsService';
import { game_check_path, license_path, PATHS } from '../core/paths';
import { ScreenState } from '../ui/ScreenState';
import type { StoredDataSources } from '../ui/StoredDataLine';
import { StoredDataLine } from '../ui/StoredDataLine';
import { on_new_day } from './dayClock';
import type { Nav, Ui } from '../ui/Ui';
import type { License } from '../core/License';

export type Segment = 'current' | 'game-check' | 'expired';

export const SEGMENTS: { value: Segment; label: string }[] = [
  { value: 'current', label: 'Current' },
  { value: 'game-check', label: 'Game Check' },
  { value: 'expired', label: 'Expired' },
];

/** The panes are measured once the screen has been laid out. */
export const PANE_SIZE_DELAY_MS = 25;
/**
 * Below this pane height (large text on a small screen) the panes stop scrolling on their own and the
 * whole screen scrolls, so that every row can still be reached.
 */
export const MIN_PANE_PX = 240;

type SignedInUser = { refreshToken: string };

export type ActiveUsers = Pick<UserService, 'user_sub'>;

/** `checking_network`: until the start-up check answers, the connection line claims nothing. */
export type Connection = Pick<NetworkService, 'available'> & { readonly checking_network?: boolean };

/** A game check submitted while the screen did not exist (see GameCheckReturn). */
export type SubmittedGameChecks = Pick<GameCheckReturn, 'take'>;

export type LicenseLists = {
  licenses: {
    current: ValueChannel<License[]>;
    game_check: ValueChannel<License[]>;
    expired: ValueChannel<License[]>;
  };
  readonly harvestSeason: string;
  fetch_licenses(user: SignedInUser): Promise<License[]>;
  fetch_harvest_dates(): Promise<boolean>;
  fetch_dsa_counties(): Promise<boolean>;
  can_game_check(license: License, now?: number): boolean;
};

/** Heights the view measures: the visible screen and what stands above the panes. */
export interface PaneMeasure {
  visible: number;
  purchase_button: number;
  segment_bar: number;
}

/** What LicensesScreen is built with, each by its name. */
export interface LicensesScreenCollaborators {
  users: ActiveUsers;
  network: Connection;
  license_service: LicenseLists;
  events: EventsService;
  returns: SubmittedGameChecks;
  ui: Ui;
  nav: Nav;
  veras_url: string;
  /** The game check tutorial video of the help overlay. */
  tutorial_url: string;
  sync: StoredDataSources['sync'];
}

export interface LicensesState {
  current_segment: Segment;
  current_licenses: License[];
  game_check_licenses: License[];
  expired_licenses: License[];
  network_connected: boolean;
  user: SignedInUser | null;
  show_landowner_game_check: boolean;
  show_help: boolean;
  /** Counts the local midnights passed while open. */
  day: number;
  /** The rows' rule for "Game Check"; a new one after each midnight draws the rows again. */
  offers_game_check: (license: License) => boolean;
  /** Height of the pane area in pixels; undefined until measured. */
  pane_height: number | undefined;
  /** The whole screen scrolls instead of each pane: too little room was left for the panes. */
  flowing: boolean;
}

export class LicensesScreen extends ScreenState<LicensesState> {
  readonly tutorial_url: string;

  /** Set by the view so that the logic can size the panes. */
  measure?: () => PaneMeasure | undefined;

  readonly connection_line: StoredDataLine;
  private pane_timer?: ReturnType<typeof setTimeout>;
  private closed = false;

  constructor(private readonly c: LicensesScreenCollaborators) {
    super({
      current_segment: 'current',
      current_licenses: [],
      game_check_licenses: [],
      expired_licenses: [],
      network_connected: false,
      user: null,
      show_landowner_game_check: false,
      show_help: false,
      day: 0,
      offers_game_check: (l) => c.license_service.can_game_check(l, Date.now()),
      pane_height: undefined,
      flowing: false,
    });
    this.tutorial_url = c.tutorial_url;
    this.connection_line = new StoredDataLine({ connection: c.network, sync: c.sync }, 'licenses');
  }

  async open(): Promise<void> {
    this.closed = false;
    if (this.c.returns.take()) this.set({ current_segment: 'expired' });
    const lists = this.c.license_service.licenses;
    this.subscriptions.push(
      this.c.network.available.subscribe((connected) => this.set({ network_connected: connected })),
      // The line's height changes the room left to the panes.
      this.connection_line.follow(() => {
        this.changed();
        clearTimeout(this.pane_timer);
        this.pane_timer = setTimeout(() => this.size_panes(), PANE_SIZE_DELAY_MS);
      }),
      this.c.users.user_sub.subscribe((user) => this.user_delivered(user ?? null)),
      lists.current.subscribe((list) => this.set({ current_licenses: list })),
      lists.game_check.subscribe((list) => this.set({ game_check_licenses: list })),
      lists.expired.subscribe((list) => this.set({ expired_licenses: list })),
      this.c.events.game_check_submitted.subscribe(() => {
        this.c.returns.take();
        this.set({ current_segment: 'expired' });
      }),
    );
    this.subscriptions.push(
      on_new_day(() =>
        this.set({ day: this.state.day + 1, offers_game_check: (l) => this.can_game_check(l) }),
      ),
    );
    this.pane_timer = setTimeout(() => this.size_panes(), PANE_SIZE_DELAY_MS);
    this.subscriptions.push(() => clearTimeout(this.pane_timer));
    await this.load_seasons();
  }

  close(): void {
    this.closed = true;
    this.release();
  }

  choose_segment(segment: Segment): void {
    if (SEGMENTS.some((s) => s.value === segment)) this.set({ current_segment: segment });
  }

  /** The view hands the logic its measuring once laid out, and takes it back when it goes. */
  measure_with(measure: (() => PaneMeasure | undefined) | undefined): void {
    this.measure = measure;
  }

  /** Measures again, e.g. when the window was resized. */
  size_panes(): void {
    const m = this.measure?.();
    if (!m) return;
    const room = Math.max(0, m.visible - m.purchase_button - m.segment_bar);
    if (room < MIN_PANE_PX) this.set({ pane_height: undefined, flowing: true });
    else this.set({ pane_height: room, flowing: false });
  }

  buy_licenses(): void {
    if (!this.state.user) return;
    const url = `${this.c.veras_url}?refreshToken=${encodeURIComponent(this.state.user.refreshToken)}`;
    void this.c.ui.modal('WebviewModal', { url, title: 'Purchase a License' }).catch(() => undefined);
  }

  open_license(license: License): void {
    this.c.nav.forward(license_path(license.permitNumber), license);
  }

  /** Whether the row offers "Game Check": its window as of now, not as of the list's last sort. */
  can_game_check(license: License): boolean {
    return this.c.license_service.can_game_check(license, Date.now());
  }

  open_game_check(license: License): void {
    if (!this.can_game_check(license)) {
      this.changed();
      return;
    }
    this.c.nav.forward(game_check_path(license.permitNumber), { license });
  }

  landowner_game_check(): void {
    if (!this.state.network_connected) return;
    this.c.nav.forward(PATHS.landowner_game_check, { landowner: true });
  }

  /** Every harvest report made on this phone and where it stands. */
  open_harvest_reports(): void {
    this.c.nav.forward(PATHS.harvest_reports);
  }

  open_help(): void {
    this.set({ show_help: true });
  }

  close_help(): void {
    this.set({ show_help: false });
  }

  private user_delivered(user: SignedInUser | null): void {
    this.set({ user });
    // The lists arrive through the subscriptions above; a failed read leaves them as they were.
    if (user) void this.c.license_service.fetch_licenses(user).catch(() => undefined);
  }

  private async load_seasons(): Promise<void> {
    try {
      await this.c.license_service.fetch_harvest_dates();
      await this.c.license_service.fetch_dsa_counties();
    } catch {
      // Both fall back to their stored copies; without a season the row stays hidden.
    }
    if (this.closed) return;
    this.set({ show_landowner_game_check: this.c.license_service.harvestSeason !== '' });
  }
}
