/*
 * Groups the exported constants by name suffix; a Set smaller than its group means two constants
 * share a value.
 */
import { expect, it } from 'vitest';
import * as names from './storageNames';

it('gives every store, general-store key and preference a name of its own', () => {
  const groups = [/_STORE$/, /_KEY$/, /_PREFERENCE$/].map((suffix) =>
    Object.entries(names)
      .filter(([name]) => suffix.test(name))
      .map(([, value]) => value),
  );
  for (const group of groups) expect(new Set(group).size).toBe(group.length);
});
