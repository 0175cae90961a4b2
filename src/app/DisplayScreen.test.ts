/*
 * Runs the real theme, user and storage classes over one fake platform, so a choice goes from the
 * screen through the theme to the general store and the appearance. The platform holds what
 * outlives a start: a second theme built on it stands for the next launch. Writes can be made to
 * fail there, which leads to the toast.
 */
import { describe, expect, it } from 'vitest';
import { UserService } from '../accounts/UserService';
import { UserStorage } from '../accounts/UserStorage';
import { EventsService } from '../core/EventsService';
import { MobileApi } from '../core/MobileApi';
import { FakeUi } from '../testing/FakeUi';
import { fake_platform } from '../testing/fakePlatform';
import type { FakePlatform } from '../testing/fakePlatform';
import { DisplayScreen, NOT_KEPT_TOAST } from './DisplayScreen';
import { ThemeService } from './ThemeService';

/** The theme as the app builds it: the device preferences of the phone's general store. */
function theme_on(platform: FakePlatform): ThemeService {
  const users = new UserService(
    new MobileApi(platform.http, 'https://corvane.test/'),
    new UserStorage(platform.stores),
    new EventsService(),
    platform.stores.general,
  );
  return new ThemeService(users, platform.appearance);
}

describe('DisplayScreen', () => {
  it('draws a choice at once and the next start finds it, whatever the browser copy says', async () => {
    const platform = fake_platform();
    const theme = theme_on(platform);
    await theme.start();
    const ui = new FakeUi();
    const screen = new DisplayScreen({ theme, ui });
    screen.open();
    expect(screen.state.choice).toBe('System');
    await screen.choose('Low Light');
    expect(screen.state.choice).toBe('Low Light');
    expect(platform.appearance.drawn.at(-1)).toBe('low-light');
    expect(ui.toasts).toEqual([]);
    screen.close();

    // The browser's copy lost (site data cleared in part): the preferences still hold the choice.
    platform.appearance.kept = null;
    // A fresh theme shares only the platform with the first one, so with the browser copy set to
    // null above, "Low Light" can come only from the stored preference.
    const next = theme_on(platform);
    await next.start();
    expect(next.choice.value).toBe('Low Light');
    expect(platform.appearance.drawn.at(-1)).toBe('low-light');
  });

  it('says so when the phone cannot keep the choice, and still shows it', async () => {
    const platform = fake_platform();
    const theme = theme_on(platform);
    await theme.start();
    // Set after `start()`, so the start runs on a working store and only the write made by
    // `choose` fails. The toast list must hold exactly one message, while the choice and the last
    // drawn theme are still "dark".
    platform.stores.general.fail_writes = true;
    const ui = new FakeUi();
    const screen = new DisplayScreen({ theme, ui });
    screen.open();
    await screen.choose('Dark');
    expect(screen.state.choice).toBe('Dark');
    expect(platform.appearance.drawn.at(-1)).toBe('dark');
    expect(ui.toasts.map((t) => t.message)).toEqual([NOT_KEPT_TOAST]);
  });
});
