/*
 * Checks how browser_os picks one of two looks from the user agent and the number of touch points.
 */
import { describe, expect, it } from 'vitest';
import { browser_os } from './WebDevice';

/**
 * Shared by the iPad and the desktop Mac rows, so only the touch points, 5 against 0, can decide
 * between them.
 */
const MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15';

describe('browser_os', () => {
  it.each([
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15', 5, 'ios'],
    ['an iPad asking for desktop pages', MAC, 5, 'ios'],
    ['a desktop Mac', MAC, 0, 'android'],
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', 5, 'android'],
    ['a Windows desktop', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36', 0, 'android'],
  ])('%s is %s', (_, agent, touch, os) => {
    expect(browser_os(agent, touch)).toBe(os);
  });
});
