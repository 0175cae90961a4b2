/*
 * Draws fifty ids and checks each one's version 4 shape, then that no two are equal.
 */
import { expect, it } from 'vitest';
import { new_id } from './ids';

it('makes version 4 UUIDs, a new one each time', () => {
  const ids = Array.from({ length: 50 }, () => new_id());
  for (const id of ids)
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(new Set(ids).size).toBe(ids.length);
});
