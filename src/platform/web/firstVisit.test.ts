/*
 * Checks the first-visit answer for several database listings; as it is computed once on import,
 * each case stubs indexedDB first and then imports the module anew.
 */
import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

async function asked(databases: (() => Promise<{ name?: string }[]>) | undefined): Promise<boolean> {
  // With no databases function the call throws inside the async function, and that rejection
  // becomes false.
  vi.stubGlobal('indexedDB', databases ? { databases } : {});
  const { nothing_stored } = await import('./firstVisit');
  return nothing_stored;
}

it.each([
  ['no database at all', () => Promise.resolve([]), true],
  ['only other databases of the app', () => Promise.resolve([{ name: 'wendrel-keys' }, { name: 'x' }]), true],
  ['the general store', () => Promise.resolve([{ name: 'wendrel-keys' }, { name: 'wendrel' }]), false],
  ['a browser that fails to answer', () => Promise.reject(new Error('denied')), false],
  ['a browser that cannot list its databases', undefined, false],
] as const)('with %s, nothing is stored: %s', async (_, databases, expected) => {
  expect(await asked(databases)).toBe(expected);
});
