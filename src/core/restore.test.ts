/*
 * Exercises the restorer through one small note kind. Raw records pass through the upgrade steps
 * and then the schema; one table covers what is read, the other what is refused, and the last test
 * sends a stamped value back through restore.
 */
import { describe, expect, it } from 'vitest';
import { fallback, literal, looseObject, number, string } from 'valibot';
import { restorer } from './restore';

// A kind in its third format: 0 → 1 renamed `name` to `title`, 1 → 2 added `count` (default 0).
const NOTES = restorer({
  kind: 'note',
  format: 2,
  schema: looseObject({ format: literal(2), title: string(), count: fallback(number(), 0) }),
  steps: {
    // `name` is taken out of the rest because the loose schema would otherwise keep it beside
    // `title`.
    0: ({ name, ...rest }) => ({ ...rest, title: name }),
    1: (r) => {
      // restore catches this and makes it the damaged reason, so { format: 1 } stops here before
      // the schema runs.
      if (typeof r.title !== 'string') throw new Error('no title');
      // The spread still carries format 1; restore writes 2 over it after the step.
      return { ...r, count: 0 };
    },
  },
});

describe('restorer', () => {
  // The last column is the format found in the raw record, not the one reached.
  it.each([
    ['format 0 (no number)', { name: 'a', extra: true }, { format: 2, title: 'a', count: 0, extra: true }, 0],
    ['format 1', { format: 1, title: 'b' }, { format: 2, title: 'b', count: 0 }, 1],
    ['today', { format: 2, title: 'c', count: 3 }, { format: 2, title: 'c', count: 3 }, 2],
    ['today, default filled', { format: 2, title: 'd', count: 'x' }, { format: 2, title: 'd', count: 0 }, 2],
  ])('reads %s, keeping unknown fields', (_name, raw, value, from) => {
    expect(NOTES.restore(raw)).toEqual({ ok: true, value, from_format: from });
  });

  it.each([
    ['not a record', 'text', 'not a record'],
    ['a newer format', { format: 3, title: 'x' }, 'newer'],
    ['a format that is no number', { format: 'two', title: 'x' }, 'not a format number'],
    ['a step that fails', { format: 1 }, 'could not be upgraded: no title'],
    ['today with a wrong field', { format: 2, title: 5 }, 'title'],
  ])('reports %s as damaged, with the raw value', (_name, raw, reason) => {
    const r = NOTES.restore(raw);
    expect(r.ok).toBe(false);
    if (!r.ok) {
      expect(r.reason).toContain(reason);
      expect(r.raw).toEqual(raw);
      expect(r.kind).toBe('note');
    }
  });

  it('stamps what is stored with the format number', () => {
    expect(NOTES.stamp({ title: 'e' })).toEqual({ title: 'e', format: 2 });
    expect(NOTES.restore(NOTES.stamp({ title: 'e', count: 1 })).ok).toBe(true);
  });
});
