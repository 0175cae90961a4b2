// The theme chosen on this phone: kept in the device preferences, drawn at once, and followed when it is "System".
import { BehaviorSubject } from 'rxjs';
import type { Appearance, Look } from '../platform/appearance';
import { THEME_PREFERENCE } from '../platform/storageNames';

export const THEME_CHOICES = ['System', 'Light', 'Dark', 'Low Light'] as const;
export type ThemeChoice = (typeof THEME_CHOICES)[number];
export const DEFAULT_THEME: ThemeChoice = 'System';

/** The device preferences, where the choice is kept (a display choice is the phone's, not an account's). */
export interface ThemePreferences {
  get_user_preference<T = unknown>(key: string): Promise<T | undefined>;
  set_user_preferences(key: string, value: unknown): Promise<boolean>;
}

/** A stored value as a choice: anything else (absent, damaged, a name of a later version) is the default. */
export function read_choice(value: unknown): ThemeChoice {
  return THEME_CHOICES.find((c) => c === value) ?? DEFAULT_THEME;
}

/** The look a choice draws, given whether the phone asks for dark. */
export function look_of(choice: ThemeChoice, prefers_dark: boolean): Look {
  switch (choice) {
    case 'Light':
      return 'light';
    case 'Dark':
      return 'dark';
    case 'Low Light':
      return 'low-light';
    case 'System':
      return prefers_dark ? 'dark' : 'light';
  }
}

export class ThemeService {
  /** The choice as it stands, the one the page is drawn in. */
  readonly choice: BehaviorSubject<ThemeChoice>;
  /** The look drawn now. */
  readonly look: BehaviorSubject<Look>;
  private stop_following?: () => void;

  constructor(
    private readonly preferences: ThemePreferences,
    private readonly appearance: Appearance,
  ) {
    // The copy the first paint was drawn from, until the preferences are read.
    const start = read_choice(appearance.remembered());
    this.choice = new BehaviorSubject(start);
    this.look = new BehaviorSubject(look_of(start, appearance.prefers_dark()));
  }

  /** Draws the stored choice and follows the phone's setting from now on. */
  async start(): Promise<void> {
    this.stop_following ??= this.appearance.on_preference_change(() => this.draw(this.choice.value));
    let stored: unknown;
    try {
      stored = await this.preferences.get_user_preference(THEME_PREFERENCE);
    } catch {
      stored = undefined;
    }
    // Nothing readable kept (never chosen, or the preferences unreadable): the copy of the first paint stands.
    this.draw(stored === undefined ? this.choice.value : read_choice(stored));
  }

  /** Draws `choice` at once and keeps it; completes with whether it was kept for the next start. */
  async choose(choice: ThemeChoice): Promise<boolean> {
    this.draw(choice);
    return this.preferences.set_user_preferences(THEME_PREFERENCE, choice);
  }

  stop(): void {
    this.stop_following?.();
    this.stop_following = undefined;
  }

  private draw(choice: ThemeChoice): void {
    const look = look_of(choice, this.appearance.prefers_dark());
    this.appearance.show(look, choice);
    if (this.choice.value !== choice) this.choice.next(choice);
    if (this.look.value !== look) this.look.next(look);
  }
}
