/*
 * Exercises ReportDrafts over an in-memory store, where saves and discards of one key share a
 * queue and reads wait for it. Calls made in the same turn merge, so a test awaits between them
 * only where each write must happen by itself. Raw values planted in the store show how `read`
 * treats what `save` did not write.
 */
import { describe, expect, it } from 'vitest';
import { DRAFTS_STORE } from '../platform/storageNames';
import { MemoryStores } from '../testing/MemoryStore';
import type { Draft } from './drafts';
import { LANDOWNER_DRAFT, ReportDrafts } from './drafts';

const draft = (points: string, stage: Draft['stage'] = 'form'): Draft => ({
  stage,
  type: 'deer',
  report_data: { HarvestTypeCodeID: '2', points, CountyCodeID: 12 },
  additional_data: { county_text: 'Fairfield' },
  saved_at: 1_700_000_000_000,
});

function setup() {
  const stores = new MemoryStores();
  return { stores, drafts: new ReportDrafts(stores), store: stores.open(DRAFTS_STORE) };
}

describe('ReportDrafts', () => {
  it('keeps the last of a burst of answers, sealed, under its account and permit, with its format', async () => {
    const { stores, drafts, store } = setup();
    // The first save starts the queue step, which runs only after this turn; the other three find
    // a draft waiting and replace it. One write happens, with points '10'.
    const writes = ['1', '12', '1', '10'].map((p) => drafts.save('7', 'P-1', draft(p)));
    await Promise.all(writes);
    expect(stores.options.get(DRAFTS_STORE)).toMatchObject({ sealed: true });
    expect([...store.data.keys()]).toEqual(['7/P-1']);
    expect(store.data.get('7/P-1')).toMatchObject({ format: 1, report_data: { points: '10' } });
    expect(await drafts.read('7', 'P-1')).toEqual({ found: 'draft', draft: draft('10') });
    expect(await drafts.read('8', 'P-1')).toEqual({ found: 'none' });
  });

  it('a discard after a save wins, whatever order the writes end in', async () => {
    const { drafts, store } = setup();
    // Left unawaited so that the discard replaces the waiting draft with null before the queue
    // step runs: the store sees a removal and no write of '4'.
    void drafts.save('7', 'P-1', draft('4', 'review'));
    await drafts.discard('7', 'P-1');
    expect(store.data.size).toBe(0);
    expect(await drafts.read('7', 'P-1')).toEqual({ found: 'none' });
  });

  it('a write that fails does not stop the next one', async () => {
    const { drafts, store } = setup();
    store.fail_writes = true;
    await expect(drafts.save('7', 'P-1', draft('1'))).rejects.toThrow();
    store.fail_writes = false;
    // The failed write left nothing waiting under the key, so this save queues a write of its own.
    await drafts.save('7', 'P-1', draft('2'));
    expect(await drafts.read('7', 'P-1')).toMatchObject({
      found: 'draft',
      draft: { report_data: { points: '2' } },
    });
  });

  it('removes every draft of an account and only of that account', async () => {
    const { drafts, store } = setup();
    await Promise.all([
      drafts.save('7', 'P-1', draft('1')),
      drafts.save('7', LANDOWNER_DRAFT, draft('2', 'details')),
      drafts.save('70', 'P-1', draft('3')),
    ]);
    // Keys are matched by the prefix '7/', slash included, so '70/P-1' stays although its owner
    // also begins with 7.
    await drafts.remove_account('7');
    expect([...store.data.keys()]).toEqual(['70/P-1']);
  });

  it.each([
    ['a newer format', { ...draft('1'), format: 9 }, 'newer'],
    ['an unknown stage', { ...draft('1'), format: 1, stage: 'paid' }, 'stage'],
    ['no record at all', 'text', 'not a record'],
  ])('reports a draft it cannot read (%s) and offers it no more', async (_name, raw, reason) => {
    const { drafts, store } = setup();
    store.data.set('7/P-1', raw);
    const found = await drafts.read('7', 'P-1');
    expect(found.found).toBe('damaged');
    if (found.found === 'damaged') expect(found.reason).toContain(reason);
    // Reading removed the damaged value, so the next look-up finds none instead of reporting it
    // again.
    expect(store.data.size).toBe(0);
  });

  it('reads a draft with fields it does not know, and fills the records it lacks', async () => {
    const { drafts, store } = setup();
    // `extra` passes through the loose schema, the two missing records fall back to {}, and
    // `format` is taken off before the draft is returned.
    store.data.set('7/P-1', { format: 1, stage: 'form', type: 'turkey', saved_at: 5, extra: 'kept' });
    expect(await drafts.read('7', 'P-1')).toEqual({
      found: 'draft',
      draft: {
        stage: 'form',
        type: 'turkey',
        saved_at: 5,
        extra: 'kept',
        report_data: {},
        additional_data: {},
      },
    });
  });
});
