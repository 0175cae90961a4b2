// The look on the page: classes on the root element, the browser's colour scheme and the status bar colour.
import type { Appearance, Look } from '../appearance';
import { THEME_START_KEY } from '../storageNames';

const DARK_QUERY = '(prefers-color-scheme: dark)';

/** The root element's class of each look; every look but light also takes the toolkit's dark palette. */
export const LOOK_CLASSES: Record<Look, string[]> = {
  light: ['look-light'],
  dark: ['look-dark', 'ion-palette-dark'],
  'low-light': ['look-low-light', 'ion-palette-dark'],
};

/** The status bar colour of each look, as the header under it. */
export const LOOK_BAR_COLOURS: Record<Look, string> = {
  light: '#aa352e',
  dark: '#1e1e1e',
  'low-light': '#000000',
};

export class WebAppearance implements Appearance {
  prefers_dark(): boolean {
    return globalThis.matchMedia?.(DARK_QUERY).matches ?? false;
  }

  on_preference_change(changed: () => void): () => void {
    const query = globalThis.matchMedia?.(DARK_QUERY);
    if (query === undefined) return () => undefined;
    query.addEventListener('change', changed);
    return () => query.removeEventListener('change', changed);
  }

  remembered(): string | null {
    try {
      return globalThis.localStorage.getItem(THEME_START_KEY);
    } catch {
      return null;
    }
  }

  show(look: Look, choice: string): void {
    const root = document.documentElement;
    for (const names of Object.values(LOOK_CLASSES)) root.classList.remove(...names);
    root.classList.add(...LOOK_CLASSES[look]);
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', LOOK_BAR_COLOURS[look]);
    try {
      globalThis.localStorage.setItem(THEME_START_KEY, choice);
    } catch {
      // A browser without local storage starts in the phone's own look; the choice itself is kept elsewhere.
    }
  }
}
