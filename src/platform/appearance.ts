// How the app is drawn: light, dark or low light, and whether the phone itself asks for dark.

/** The looks the app is drawn in; "low-light" is deep red on black, for eyes used to the dark. */
export type Look = 'light' | 'dark' | 'low-light';

export interface Appearance {
  /** The phone's own setting asks for a dark look. */
  prefers_dark(): boolean;
  /** Runs `changed` whenever the phone's setting changes; answers the cancel. */
  on_preference_change(changed: () => void): () => void;
  /** The choice remembered for the first paint of the next start, as it was written; null when none. */
  remembered(): string | null;
  /** Draws the app in `look` from now on, and remembers `choice` for the first paint of the next start. */
  show(look: Look, choice: string): void;
}
