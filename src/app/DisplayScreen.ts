// "Display": the theme of this phone, chosen among System, Light, Dark and Low Light, drawn as soon as it is tapped.
import type { BehaviorSubject } from 'rxjs';
import { ScreenState } from '../ui/ScreenState';
import type { Ui } from '../ui/Ui';
import { THEME_CHOICES } from './ThemeService';
import type { ThemeChoice, ThemeService } from './ThemeService';

/** Said when the look changed but the phone could not keep it (storage full or unreadable). */
export const NOT_KEPT_TOAST = 'The theme is shown now, but this phone could not keep it for the next start.';
export const NOT_KEPT_MS = 4000;

/** What each choice does, said under its name. */
export const THEME_DESCRIPTIONS: Record<ThemeChoice, string> = {
  System: "Follows your phone's light or dark setting.",
  Light: 'Dark text on a light screen, for daylight.',
  Dark: 'Light text on a dark screen, with a dimmed map.',
  'Low Light': 'Red on black, with dimmed pictures and map, to keep your night vision before dawn.',
};

export interface DisplayScreenCollaborators {
  theme: { choice: Pick<BehaviorSubject<ThemeChoice>, 'subscribe' | 'value'> } & Pick<ThemeService, 'choose'>;
  ui: Pick<Ui, 'toast'>;
}

export interface DisplayScreenState {
  choice: ThemeChoice;
}

export class DisplayScreen extends ScreenState<DisplayScreenState> {
  readonly choices = THEME_CHOICES;

  constructor(private readonly c: DisplayScreenCollaborators) {
    super({ choice: c.theme.choice.value });
  }

  open(): void {
    this.subscriptions.push(this.c.theme.choice.subscribe((choice) => this.set({ choice })));
  }

  close(): void {
    this.release();
  }

  async choose(choice: ThemeChoice): Promise<void> {
    const kept = await this.c.theme.choose(choice);
    if (!kept) this.c.ui.toast(NOT_KEPT_TOAST, { duration: NOT_KEPT_MS, position: 'bottom' });
  }
}
