/*
 * Checks what callers may rely on from the IndexedDB stores: values come back as written, sealed
 * ones are unreadable on disk, and writes across several stores land together or not at all. Tests
 * write through one WebStores and often read through a second with the same prefix. The second
 * shares no memory with the first, so it sees only what reached the database. Where the stored
 * form itself matters, a bare IdbStore on the same database goes underneath the sealing, to
 * inspect values or plant damaged ones.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { update_value } from '../store';
import { IdbStore, WebStores } from './WebStores';

// Swapping the global is enough because a connection looks up indexedDB when it is first used, not
// when the store is built.
beforeEach(() => {
  // A fresh IndexedDB per test, as after a new installation.
  globalThis.indexedDB = new IDBFactory();
});

/** Every byte IndexedDB holds for a database, as text, to look for leaked secrets. */
async function raw_text(db_name: string): Promise<string> {
  // Takes the full database name, prefix included ('t-users'), and reads below the sealed layer.
  const raw = new IdbStore(db_name);
  const parts: string[] = [];
  for (const [k, v] of await raw.entries()) {
    parts.push(k);
    const value = v as { data?: ArrayBuffer; iv?: Uint8Array };
    // Sealed bytes are decoded one byte to one character, so ASCII text left unsealed would show
    // up. JSON.stringify would turn an ArrayBuffer into {} and hide it.
    if (value?.data) parts.push(new TextDecoder('latin1').decode(value.data));
    else parts.push(JSON.stringify(v));
  }
  return parts.join('\n');
}

describe('stores', () => {
  it('keep numbers, texts and nested records as they were, with keys in text order', async () => {
    const store = new WebStores('t').open('licenses');
    await store.set('9', { n: 9, list: [1, 'two', { three: true }], when: '2021-04-19T14:03:22-04:00' });
    await store.set('10', 10);
    await store.set('a', 'text');
    expect(await store.get('9')).toEqual({
      n: 9,
      list: [1, 'two', { three: true }],
      when: '2021-04-19T14:03:22-04:00',
    });
    expect(await store.get('10')).toBe(10);
    // Keys are strings, so '10' sorts before '9'; numeric keys would come back the other way
    // round.
    expect(await store.keys()).toEqual(['10', '9', 'a']);
    expect((await store.entries()).map(([k]) => k)).toEqual(['10', '9', 'a']);
    await store.remove('10');
    expect(await store.get('10')).toBeUndefined();
  });

  it('keep named stores apart from each other and from the general store', async () => {
    const stores = new WebStores('t');
    await stores.general.set('k', 'general');
    await stores.open('users').set('k', 'users');
    expect(await stores.general.get('k')).toBe('general');
    expect(await stores.open('users').get('k')).toBe('users');
    // A new instance has no opened stores to reuse, so this value comes from the database
    // 't-users'.
    expect(await new WebStores('t').open('users').get('k')).toBe('users');
  });

  it('keep a written value across a restart of the app (new instances, same database)', async () => {
    await new WebStores('t').open('requests', { sealed: true, durability: 'strict' }).set('1', { body: 'x' });
    // The new instance must also fetch the stored sealing key, or the value could not be opened.
    const again = new WebStores('t').open('requests', { sealed: true, durability: 'strict' });
    expect(await again.get('1')).toEqual({ body: 'x' });
  });
});

describe('sealed stores', () => {
  const token = 'rt-3f9a1c7e-SECRET-TOKEN';

  it('hold no readable token in the raw database, yet read back the record', async () => {
    const users = new WebStores('t').open('users', { sealed: true });
    await users.set('1001', { customerId: 1001, refreshToken: token });
    expect(await users.get('1001')).toEqual({ customerId: 1001, refreshToken: token });
    expect(await users.entries()).toEqual([['1001', { customerId: 1001, refreshToken: token }]]);
    const raw = await raw_text('t-users');
    // Keys are not sealed. Finding this one also proves the raw read reached the record, so the
    // next check cannot pass on an empty text.
    expect(raw).toContain('1001');
    expect(raw).not.toContain('SECRET');
  });

  it('read a damaged value as absent and take the next write', async () => {
    const users = new WebStores('t').open('users', { sealed: true });
    // One planted value has the shape of a sealed one but cannot be opened, the other is no sealed
    // value at all. Without plain_readable both must read as absent rather than throw, and
    // entries() must leave them out.
    await new IdbStore('t-users').set('1001', { iv: new Uint8Array(12), data: new ArrayBuffer(40) });
    await new IdbStore('t-users').set('1002', 'plain text from elsewhere');
    expect(await users.get('1001')).toBeUndefined();
    expect(await users.entries()).toEqual([]);
    await users.set('1001', { customerId: 1001 });
    expect(await users.get('1001')).toEqual({ customerId: 1001 });
  });
});

describe('a sealed store that keeps values opened', () => {
  const options = { sealed: true, durability: 'strict', keep_opened: true } as const;

  it('opens each stored value once, and reads what another tab changed, removed or damaged afresh', async () => {
    const here = new WebStores('t').open('requests', options);
    for (const n of [1, 2, 3, 4]) await here.set(String(n), { n });
    const decrypt = vi.spyOn(crypto.subtle, 'decrypt');
    try {
      const first = await here.entries<{ n: number }>();
      // Each read is its own copy: a caller's change is not what the next read sees.
      first[0][1].n = 99;
      expect(await here.entries()).toEqual([1, 2, 3, 4].map((n) => [String(n), { n }]));
      // Not even the first read decrypts: the writes above already left their values opened in
      // this store.
      expect(decrypt).not.toHaveBeenCalled();

      const other_tab = new WebStores('t').open('requests', options);
      await other_tab.set('2', { n: 20 });
      await other_tab.remove('3');
      await new IdbStore('t-requests').set('4', { iv: new Uint8Array(12), data: new ArrayBuffer(40) });
      expect(await here.entries()).toEqual([
        ['1', { n: 1 }],
        ['2', { n: 20 }],
      ]);
      // Tried anew, since a failed opening is not remembered. That makes three decrypts: '2' and
      // '4' in entries(), then '4' again here.
      expect(await here.get('4')).toBeUndefined();
      // The changed value and the damaged one; the unchanged one stays opened.
      expect(decrypt.mock.calls.length).toBe(3);
    } finally {
      // The spy sits on the global crypto object, so it must go even when an expectation fails, or
      // later tests would inherit it.
      decrypt.mockRestore();
    }
  });
});

describe('the seal key', () => {
  it('is one key for two tabs that seal their first values at once', async () => {
    const a = new WebStores('race').open('requests', { sealed: true });
    const b = new WebStores('race').open('requests', { sealed: true });
    // Each instance may find no key and make its own. Only one add succeeds; the other tab reads
    // back the stored key and seals with that. Had each kept its own, the later instance could
    // open only one of the two values.
    await Promise.all([a.set('from-a', { n: 1 }), b.set('from-b', { n: 2 })]);
    const later = new WebStores('race').open('requests', { sealed: true });
    expect(await later.entries()).toEqual([
      ['from-a', { n: 1 }],
      ['from-b', { n: 2 }],
    ]);
  });

  it('reads a record written before a store was sealed, when the store allows it', async () => {
    await new IdbStore('t-licenses').set('7', { id: 7, permitNumber: 'P-7' });
    const licenses = new WebStores('t').open('licenses', { sealed: true, plain_readable: true });
    expect(await licenses.get('7')).toEqual({ id: 7, permitNumber: 'P-7' });
    // The next write replaces the plain record with a sealed one, so old records are sealed as
    // they change.
    await licenses.set('7', { id: 7, permitNumber: 'P-7', status: 'Valid' });
    expect(await raw_text('t-licenses')).not.toContain('Valid');
  });
});

describe('stores that share one database', () => {
  const SEALED = { sealed: true, durability: 'strict', keep_opened: true } as const;
  // Builds a new WebStores on each call, because one instance hands back the same group for a
  // database name it has already opened.
  const open = (prefix = 't') =>
    new WebStores(prefix).open_shared('reports', ['requests', 'harvest_reports'], SEALED);

  it('write changes to several stores in one transaction: all of them, or none when one cannot be made', async () => {
    const db = open();
    const requests = db.open('requests');
    const records = db.open('harvest_reports');
    await requests.set('e1', { id: 'e1' });
    await db.write([
      { store: records, key: 'e1', value: { id: 'e1', outcome: 'confirmed' } },
      { store: requests, key: 'e1', remove: true },
    ]);
    const again = open();
    expect(await again.open('requests').keys()).toEqual([]);
    expect(await again.open('harvest_reports').get('e1')).toEqual({ id: 'e1', outcome: 'confirmed' });
  });

  it('put nothing on disk for a write made ready until it is committed, then all of it', async () => {
    const db = open();
    const requests = db.open('requests');
    const records = db.open('harvest_reports');
    // Values are sealed at this point, before a transaction exists. An IndexedDB transaction ends
    // by itself when no request is pending, so it could not wait for encryption.
    const ready = await db.prepare!([
      { store: requests, key: 'e1', value: { id: 'e1', token: 'rt-secret' } },
      { store: records, key: 'e1', value: { id: 'e1', kill: '2026-11-20' } },
    ]);
    expect([await open().open('requests').keys(), await open().open('harvest_reports').keys()]).toEqual([
      [],
      [],
    ]);
    await ready.commit();
    const again = open();
    expect([await again.open('requests').get('e1'), await again.open('harvest_reports').get('e1')]).toEqual([
      { id: 'e1', token: 'rt-secret' },
      { id: 'e1', kill: '2026-11-20' },
    ]);
  });

  it('make no change of a write when one of its values cannot be stored', async () => {
    const db = new WebStores('t').open_shared('plain', ['a', 'b']);
    await db.open('a').set('k', 1);
    // The removal is requested first and is valid by itself. The put then throws because a
    // function cannot be cloned, and the transaction is aborted so that the removal is undone too.
    await expect(
      db.write([
        { store: db.open('a'), key: 'k', remove: true },
        { store: db.open('b'), key: 'k', value: () => 'no clone of a function' },
      ]),
    ).rejects.toThrow();
    expect(await new WebStores('t').open_shared('plain', ['a', 'b']).open('a').get('k')).toBe(1);
  });

  it('move in what the stores kept in databases of their own, once', async () => {
    const before = new WebStores('t');
    await before.open('requests', SEALED).set('e1', { id: 'e1', token: 'rt-secret' });
    await before.open('harvest_reports', SEALED).set('e1', { id: 'e1', kill: '2026-11-20' });
    // The same prefix means the same sealing key, so the values move in their sealed form and
    // still open. The earlier connections are still held here, which is why the move does not wait
    // for the old databases to be deleted.
    const db = open();
    expect(await db.open('requests').get('e1')).toEqual({ id: 'e1', token: 'rt-secret' });
    expect(await db.open('harvest_reports').get('e1')).toEqual({ id: 'e1', kill: '2026-11-20' });
    // Sent and removed after the move: a later start never brings it back.
    await db.open('requests').remove('e1');
    // This start runs the move again, finds the mark left in the shared database and copies
    // nothing.
    expect(await open().open('requests').keys()).toEqual([]);
  });
});

describe('update_value', () => {
  it('lets two overlapping updates of one record both survive', async () => {
    const store = new WebStores('t').general;
    await store.set('user_preferences', { a: 0 });
    // If both updates read { a: 0 } before either wrote, the later write would drop the other's
    // change.
    await Promise.all([
      update_value<Record<string, number>>(store, 'user_preferences', (p) => ({ ...p, a: 1 })),
      update_value<Record<string, number>>(store, 'user_preferences', (p) => ({ ...p, b: 2 })),
    ]);
    expect(await store.get('user_preferences')).toEqual({ a: 1, b: 2 });
  });

  it('goes on after a failed update', async () => {
    const store = new WebStores('t').general;
    const failing = update_value(store, 'k', () => {
      throw new Error('bad');
    });
    // Asked for before the failure is awaited. The failed update stored nothing, so v is undefined
    // and the result is 0 + 1 = 1.
    const next = update_value<number>(store, 'k', (v) => (v ?? 0) + 1);
    await expect(failing).rejects.toThrow('bad');
    await expect(next).resolves.toBe(1);
  });
});
