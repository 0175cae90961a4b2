/*
 * Checks how a theme choice becomes a drawn look, and what the service does with a choice at
 * start-up, on a change and when storage fails. The pure functions are tried as tables of inputs;
 * the service then runs on an in-memory preference store and a fake appearance. A remembered
 * choice is put on the fake before the service is constructed, because the constructor already
 * reads it. Results are read from both ends: the service's subjects, and what the fakes recorded.
 */
import { describe, expect, it } from 'vitest';
import type { Look } from '../platform/appearance';
import { FakeAppearance } from '../testing/fakePlatform';
import { THEME_PREFERENCE } from '../platform/storageNames';
import { ThemeService, look_of, read_choice } from './ThemeService';
import type { ThemeChoice } from './ThemeService';

class FakePreferences {
  values = new Map<string, unknown>();
  /**
   * One switch for two kinds of failure that reach the service differently: a read rejects, while
   * a write resolves to false.
   */
  fails = false;
  get_user_preference<T>(key: string): Promise<T | undefined> {
    // A key that was never set resolves to undefined, which start() takes as nothing stored, so
    // the current choice stands.
    return this.fails ? Promise.reject(new Error('unreadable')) : Promise.resolve(this.values.get(key) as T);
  }
  set_user_preferences(key: string, value: unknown): Promise<boolean> {
    if (this.fails) return Promise.resolve(false);
    this.values.set(key, value);
    return Promise.resolve(true);
  }
}

describe('the look of a choice', () => {
  it.each<[ThemeChoice, boolean, Look]>([
    ['System', false, 'light'],
    ['System', true, 'dark'],
    ['Light', true, 'light'],
    ['Dark', false, 'dark'],
    ['Low Light', false, 'low-light'],
    ['Low Light', true, 'low-light'],
  ])('%s with the phone dark=%s is %s', (choice, dark, look) => {
    expect(look_of(choice, dark)).toBe(look);
  });

  // Matching is exact, capitals included, so "low light" falls back just as a number or an object
  // does, and nothing throws.
  it.each([undefined, null, '', 'low light', 'Sepia', 3, { theme: 'Dark' }])(
    'reads %j as the default, "System"',
    (value) => expect(read_choice(value)).toBe('System'),
  );
});

describe('ThemeService', () => {
  it('starts from the copy of the first paint, then draws the stored choice', async () => {
    const appearance = new FakeAppearance();
    appearance.kept = 'Dark';
    const prefs = new FakePreferences();
    prefs.values.set(THEME_PREFERENCE, 'Low Light');
    const theme = new ThemeService(prefs, appearance);
    expect(theme.choice.value).toBe('Dark');
    await theme.start();
    expect(theme.choice.value).toBe('Low Light');
    expect(appearance.drawn.at(-1)).toBe('low-light');
    expect(appearance.kept).toBe('Low Light');
  });

  it('keeps a choice in the device preferences and draws it at once', async () => {
    const appearance = new FakeAppearance();
    const prefs = new FakePreferences();
    const theme = new ThemeService(prefs, appearance);
    await theme.start();
    const kept = theme.choose('Dark');
    // Asserted before the promise is awaited: choose() draws synchronously, ahead of the write.
    expect(appearance.drawn.at(-1)).toBe('dark');
    await expect(kept).resolves.toBe(true);
    expect(prefs.values.get(THEME_PREFERENCE)).toBe('Dark');
  });

  it('follows the phone while "System", and not once a look is chosen', async () => {
    const appearance = new FakeAppearance();
    const theme = new ThemeService(new FakePreferences(), appearance);
    await theme.start();
    expect(theme.look.value).toBe('light');
    // The listener registered by start() redraws the current choice, and "System" on a dark phone
    // gives "dark".
    appearance.phone_turns(true);
    expect(theme.look.value).toBe('dark');
    await theme.choose('Light');
    // The listener is still registered here; the look holds because look_of() ignores the phone's
    // setting for "Light".
    appearance.phone_turns(true);
    expect(theme.look.value).toBe('light');
    theme.stop();
  });

  it('says when a choice could not be kept, and still draws it; unreadable preferences keep the first paint', async () => {
    const appearance = new FakeAppearance();
    appearance.kept = 'Low Light';
    const prefs = new FakePreferences();
    prefs.fails = true;
    const theme = new ThemeService(prefs, appearance);
    // The rejected read is caught inside start(), which redraws the choice it already holds, so
    // this await does not throw.
    await theme.start();
    expect(theme.look.value).toBe('low-light');
    await expect(theme.choose('Dark')).resolves.toBe(false);
    expect(theme.look.value).toBe('dark');
  });
});
