// @vitest-environment jsdom
// The first paint and the app draw the same look: the page's start script against the appearance module.
import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { runInThisContext } from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import { look_of, read_choice } from './ThemeService';
import type { Look } from '../platform/appearance';
import { THEME_START_KEY } from '../platform/storageNames';
import { LOOK_BAR_COLOURS, LOOK_CLASSES, WebAppearance } from '../platform/web/WebAppearance';

/**
 * Read as text and not imported, because an imported module runs only once while every case needs
 * the script to run again on a reset page.
 */
const START_SCRIPT = readFileSync(resolve(__dirname, '../../public/theme-start.js'), 'utf8');

/**
 * Stubs matchMedia, which jsdom does not provide, so it must be set before any code that asks for
 * it. Only the dark query matches, and only when `dark` is true. The listener methods do nothing:
 * the setting is fixed for the length of a case.
 */
function phone_prefers(dark: boolean): void {
  window.matchMedia = (query: string) =>
    ({
      matches: dark && query === '(prefers-color-scheme: dark)',
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    }) as unknown as MediaQueryList;
}

/**
 * The root element outlives each case, so classes left by the previous one would mix with those
 * under test.
 */
function fresh_page(): void {
  document.documentElement.className = '';
  document.head.innerHTML = '<meta name="theme-color" content="#aa352e">';
}

// A remembered choice left behind would be read by the next case, and the null cases need the key
// to be absent.
afterEach(() => localStorage.clear());

describe('the first paint', () => {
  // The start script runs before any code of the app: it must draw exactly what the app draws next.
  it.each<[string | null, boolean]>([
    [null, false],
    [null, true],
    ['System', true],
    ['Light', true],
    ['Dark', false],
    ['Low Light', false],
    ['damaged', true],
  ])('with %j remembered and the phone dark=%s, is the look the app draws', (kept, dark) => {
    fresh_page();
    phone_prefers(dark);
    // For null the key is left unset, because setItem would store the text "null" instead.
    if (kept !== null) localStorage.setItem(THEME_START_KEY, kept);
    runInThisContext(START_SCRIPT);
    // The expected look comes from the app's own functions: "damaged" on a dark phone reads as
    // "System", which gives "dark".
    const look: Look = look_of(read_choice(kept), dark);
    expect([...document.documentElement.classList].sort()).toEqual([...LOOK_CLASSES[look]].sort());
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe(
      LOOK_BAR_COLOURS[look],
    );
  });
});

describe('WebAppearance', () => {
  it('replaces the look drawn, and remembers the choice for the next start', () => {
    fresh_page();
    phone_prefers(false);
    const appearance = new WebAppearance();
    appearance.show('low-light', 'Low Light');
    appearance.show('dark', 'Dark');
    // An exact list, so a class left over from the low-light look would fail here.
    expect([...document.documentElement.classList].sort()).toEqual(['ion-palette-dark', 'look-dark']);
    appearance.show('light', 'Light');
    expect([...document.documentElement.classList]).toEqual(['look-light']);
    expect(appearance.remembered()).toBe('Light');
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe('#aa352e');
  });
});

describe("the app's own icons", () => {
  // An icon drawn in a fixed black vanished on the dark looks' grounds: each takes its button's colour.
  const folder = resolve(__dirname, '../assets/icons');
  // The folder is listed while the tests are collected, so each svg file added to it gets a case
  // without being named here.
  it.each(readdirSync(folder).filter((f) => f.endsWith('.svg')))(
    '%s is drawn in the colour of its text',
    (file) => {
      const svg = readFileSync(resolve(folder, file), 'utf8');
      // Captures the quoted value of each fill or stroke attribute: fill="#000" yields "#000" and
      // fails the check below, while fill="none" is filtered out.
      const paints = [...svg.matchAll(/\b(?:fill|stroke)=['"]([^'"]+)['"]/g)].map((m) => m[1]);
      expect(paints.filter((p) => p !== 'currentColor' && p !== 'none')).toEqual([]);
    },
  );
});
