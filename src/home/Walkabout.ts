// The home screen's guided tour: dims the screen and highlights the menu button and each tile in turn.
import type { Subscription } from 'rxjs';
import { WALKABOUT_PREFERENCE } from '../platform/storageNames';
import { ScreenState } from '../ui/ScreenState';

/** A tour asked for from elsewhere starts once the home screen is back in view. */
export const REPLAY_DELAY_MS = 350;
export const FADE_IN_MS = 50;
export const FADE_OUT_MS = 150;
/**
 * The order is the order of the tour. Each id is at once an element id for `measure_home`, a key
 * of `HomeLayout.tiles` and a key of `TEXTS`, so a new tile needs all three; without a text its
 * step would show the intro's.
 */
export const TILE_IDS = [
  'phHomeLicensesBtn',
  'phHomeMapBtn',
  'phHomeResourcesBtn',
  'phHomeInboxBtn',
] as const;

export interface StepPosition {
  /** The highlight's centre, from the overlay's top-left corner. */
  top: number;
  left: number;
  width: number;
  height: number;
}
/**
 * The position is worked out once, when the tour starts; a layout that changes later does not move
 * it.
 */
export interface TourStep {
  item: string;
  position: StepPosition;
}

/** A rectangle on screen, as the layout measures it. */
export interface Rect {
  top: number;
  left: number;
  width: number;
  height: number;
}
/**
 * Rectangles where they are on screen now, from the top-left corner of the page, which the overlay covers
 * (header included); a scrolled content's offset is already in them.
 */
export interface HomeLayout {
  menu: Rect;
  /** Each tile's rectangle by its identifier. */
  tiles: Record<string, Rect>;
}

export interface StepContent {
  heading?: string;
  text: string;
  buttons: { text: string; action: 'next' | 'skip' | 'sign_in' }[];
}

export type TourUsers = {
  readonly has_active_user: boolean;
  get_user_preference(key: string): Promise<unknown>;
  set_user_preferences(key: string, value: unknown): Promise<unknown>;
};
export type TourEvents = {
  show_walkabout: { subscribe(handler: () => void): Subscription };
  login(): void;
};

/**
 * Shared by the menu and tile steps. `as const` keeps the action from widening to `string`, which
 * `StepContent` would not accept.
 */
const CONTINUE = [{ text: 'Continue', action: 'next' as const }];
const TEXTS: Record<string, StepContent> = {
  intro: {
    heading: 'Wendrel QN App Tutorial',
    text: 'Would you like to take a short app tutorial?',
    buttons: [
      { text: 'Skip', action: 'skip' },
      { text: 'Show Me Around', action: 'next' },
    ],
  },
  menu: {
    heading: 'Menu',
    text: 'Here is where you can access the menu. Inside the menu you can sign in, add, switch, and remove accounts. You can also contact the Calvany Division of Wildlife, report poaching, and view the status of your app’s connection, latest sync, and latest update.',
    buttons: CONTINUE,
  },
  phHomeLicensesBtn: {
    text: 'This is where you can access your current and past licenses and permits as well as purchase new ones. You can also start your game check from here so you don’t have to manually type in all the information found on your licenses and permits when you’re filling out your game check. You can also submit landowner game checks from here. You will need to be signed in to an account to access this feature.',
    buttons: CONTINUE,
  },
  phHomeMapBtn: {
    text: 'Here is where you can access the map. Toggle off and on layers to displays things like shooting range locations, boat ramps, license agent locations, and public access land boundaries.',
    buttons: CONTINUE,
  },
  phHomeResourcesBtn: {
    text: 'This is where you can access various resources such as hunting and fishing regulations, and hunter’s education courses and dates. You do not need to be signed into an account to access this feature.',
    buttons: CONTINUE,
  },
  phHomeInboxBtn: {
    text: 'Here is where you can access various correspondence from the Calvany Division of Wildlife. You can also update your push notification preferences here.',
    buttons: CONTINUE,
  },
};
/**
 * "Do It Later" uses `next`, which on the last step ends the tour without asking for the sign-in.
 */
const COMPLETE_SIGNED_OUT: StepContent = {
  heading: 'Tutorial Complete',
  text: 'Your tutorial is complete. You can start using the app now but if you would like full access to all of the features you will need to sign in or create an account.',
  buttons: [
    { text: 'Sign In Or Create an Account', action: 'sign_in' },
    { text: 'Do It Later', action: 'next' },
  ],
};
const COMPLETE_SIGNED_IN: StepContent = {
  heading: 'Tutorial Complete',
  text: 'Your tutorial is complete. You can start using the app now.',
  buttons: [{ text: 'Done', action: 'next' }],
};

/**
 * Means no highlight. The view marks the hole empty at a width of 1 or less, so a larger
 * placeholder would be drawn as a hole.
 */
const NOTHING: StepPosition = { top: 0, left: 0, width: 1, height: 1 };

/** What Walkabout is built with, each by its name. */
export interface WalkaboutCollaborators {
  users: TourUsers;
  events: TourEvents;
}

export interface WalkaboutState {
  /**
   * Two flags for one overlay: `has_walkabout` keeps it in the page, `show_walkabout` makes it
   * visible. The first is set before the second and cleared after it.
   */
  show_walkabout: boolean;
  has_walkabout: boolean;
  walkabout_step: number;
  walkabout_step_item: string;
  walkabout_items: TourStep[];
  /** Where the highlight is now. */
  highlight: StepPosition;
}

export class Walkabout extends ScreenState<WalkaboutState> {
  readonly walkabout_spacing = 8;
  /** Reads the home screen's layout; given by the view. */
  private measure: () => HomeLayout | undefined = () => undefined;
  /**
   * Timers that have not fired yet, kept so that closing the screen can cancel them.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly c: WalkaboutCollaborators) {
    super({
      show_walkabout: false,
      has_walkabout: false,
      walkabout_step: 0,
      walkabout_step_item: 'intro',
      walkabout_items: [],
      highlight: NOTHING,
    });
  }

  async open(): Promise<void> {
    // Subscribes before the preference is awaited, so a replay asked for during that read is not
    // missed. The second entry is a cleanup that cancels pending timers.
    this.subscriptions.push(
      this.c.events.show_walkabout.subscribe(() =>
        this.later(REPLAY_DELAY_MS, () => this.initialize_walkabout()),
      ),
      () => this.timers.forEach(clearTimeout),
    );
    const done = await this.c.users.get_user_preference(WALKABOUT_PREFERENCE).catch(() => undefined);
    // Any other stored value, `false` included, counts as seen; a failed read comes here as
    // `undefined` and starts the tour.
    if (done === undefined || done === null) this.initialize_walkabout();
  }

  close(): void {
    // `release` comes first: the cleanup from `open` walks this set, and emptied beforehand it
    // would hold nothing to cancel.
    this.release();
    this.timers.clear();
  }

  /** The view tells how to read its layout while it is on screen. */
  measure_with(measure: (() => HomeLayout | undefined) | undefined): void {
    this.measure = measure ?? (() => undefined);
  }

  initialize_walkabout(): void {
    this.later(FADE_IN_MS, () => this.set({ show_walkabout: true }));
    const walkabout_items = this.build_steps();
    this.set({
      walkabout_step: 0,
      walkabout_step_item: 'intro',
      has_walkabout: true,
      walkabout_items,
      highlight: walkabout_items[0].position,
    });
    // Saved at the start, so a tour left halfway does not come back by itself. A failed save is
    // ignored and does not stop the tour.
    void this.c.users.set_user_preferences(WALKABOUT_PREFERENCE, true).catch(() => undefined);
  }

  get running(): boolean {
    return this.state.has_walkabout;
  }

  get content(): StepContent {
    if (this.state.walkabout_step_item === 'complete') {
      return this.c.users.has_active_user ? COMPLETE_SIGNED_IN : COMPLETE_SIGNED_OUT;
    }
    return TEXTS[this.state.walkabout_step_item] ?? TEXTS.intro;
  }

  /**
   * Skipping asks for the sign-in only when no user is active; `sign_in` asks for it in every
   * case.
   */
  press(action: StepContent['buttons'][number]['action']): void {
    if (action === 'next') this.next();
    else if (action === 'skip') this.end(!this.c.users.has_active_user);
    else this.end(true);
  }

  next(): void {
    const { walkabout_step, walkabout_items } = this.state;
    // With seven steps the last index is 6, so `next` at step 6 ends the tour. Before any start
    // the list is empty and 0 >= -1 ends it too.
    if (walkabout_step >= walkabout_items.length - 1) {
      this.end(false);
      return;
    }
    const step = walkabout_items[walkabout_step + 1];
    this.set({
      walkabout_step: walkabout_step + 1,
      walkabout_step_item: step.item,
      highlight: step.position,
    });
  }

  /** The overlay fades at once and is gone 150 ms later; the sign-in is asked for after that. */
  private end(ask_sign_in: boolean): void {
    this.set({ show_walkabout: false });
    // Leaves the overlay rendered while it fades; clearing both flags together would remove it at
    // once.
    this.later(FADE_OUT_MS, () => this.set({ has_walkabout: false }));
    if (ask_sign_in) this.c.events.login();
  }

  /**
   * Gives seven steps whatever could be measured: a menu or tile that is missing keeps its text
   * and loses only its highlight.
   */
  private build_steps(): TourStep[] {
    const layout = this.measure();
    const spacing = this.walkabout_spacing;
    // Turns a corner rectangle into a centre and grows it on each side. A tile at left 12, width
    // 177, with 8 to grow gives centre 100.5 and width 193.
    const centred = (r: Rect, grow: number): StepPosition => ({
      left: r.left + r.width / 2,
      top: r.top + r.height / 2,
      width: r.width + 2 * grow,
      height: r.height + 2 * grow,
    });
    const steps: TourStep[] = [{ item: 'intro', position: NOTHING }];
    steps.push({ item: 'menu', position: layout ? centred(layout.menu, 0) : NOTHING });
    for (const id of TILE_IDS) {
      const tile = layout?.tiles[id];
      steps.push({ item: id, position: tile ? centred(tile, spacing) : NOTHING });
    }
    steps.push({ item: 'complete', position: NOTHING });
    return steps;
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      // Removed before `run`, so the set holds only timers still pending.
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}

/** Reads the menu button and the tiles from the home page's elements, relative to the page. */
export function measure_home(page: HTMLElement): HomeLayout | undefined {
  // Both rectangles are relative to the viewport, so subtracting the page's corner gives page
  // coordinates: an element at 24 on a page that begins at 20 gets 4.
  const origin = page.getBoundingClientRect();
  const rect = (id: string): Rect | undefined => {
    const r = page.querySelector(`#${id}`)?.getBoundingClientRect();
    return r && { top: r.top - origin.top, left: r.left - origin.left, width: r.width, height: r.height };
  };
  const menu = rect('phHomeMenuBtn');
  // Without the menu button there is no layout, so the tiles lose their highlights too, even if
  // they are on the page.
  if (!menu) return undefined;
  const tiles: Record<string, Rect> = {};
  for (const id of TILE_IDS) {
    const r = rect(id);
    if (r) tiles[id] = r;
  }
  return { menu, tiles };
}
