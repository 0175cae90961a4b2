/*
 * Checks the account store in two settings: over in-memory stores for merging, the active mark and
 * removal, and over the browser stores on a fake IndexedDB for encryption. Tests write through
 * updateUser and read back through the fetch methods. Where the stored form itself matters, they
 * plant or read values in the stores directly, past the conversions those methods make.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IdbStore, WebStores } from '../platform/web/WebStores';
import { MemoryStores } from '../testing/MemoryStore';
import { ACTIVE_USER_KEY } from '../platform/storageNames';
import { UserStorage } from './UserStorage';
import { user } from '../testing/fixtures';

function storage() {
  const stores = new MemoryStores();
  return { stores, storage: new UserStorage(stores) };
}

describe('updateUser', () => {
  it('merges into the stored record field by field, keeping what only the device knows', async () => {
    const { storage: s } = storage();
    await s.updateUser(
      user(7, {
        email: 'old@x.org',
        lastLogin: '2021-04-19T14:03:22-04:00',
        last_harvest_reported_at: 1618855402000,
        mailStreet2: 'Apt 4',
        education: { hunter: 'Certified', year: 2001 },
        phones: ['111', '222', '333'],
        expires: new Date('2020-01-01T00:00:00Z'),
      }),
    );
    // Only `undefined` fields are skipped, so the empty mailStreet2 replaces 'Apt 4'. Education
    // keeps hunter while year changes, '999' replaces only position 0 of phones, and the date is
    // replaced whole.
    const stored = await s.updateUser({
      customerId: 7,
      refreshToken: 'rt-new',
      email: 'new@x.org',
      mailStreet2: '',
      education: { year: 2002 },
      phones: ['999'],
      expires: new Date('2030-06-01T00:00:00Z'),
    });
    const expected = {
      ...user(7),
      refreshToken: 'rt-new',
      email: 'new@x.org',
      lastLogin: '2021-04-19T14:03:22-04:00',
      last_harvest_reported_at: 1618855402000,
      mailStreet2: '',
      education: { hunter: 'Certified', year: 2002 },
      phones: ['999', '222', '333'],
      expires: new Date('2030-06-01T00:00:00Z'),
    };
    expect(stored).toEqual(expected);
    expect(await s.fetchUser(7)).toEqual(expected);
    expect(await s.fetchUser('7')).toEqual(expected);
  });

  it('lets overlapping updates of one account both survive', async () => {
    const { storage: s } = storage();
    // Both calls start before either finishes, and each carries a field the other lacks. If both
    // read the record before either wrote, email or lastLogin would be lost.
    await Promise.all([
      s.updateUser({ customerId: 7, refreshToken: 'rt', email: 'a@x.org' }),
      s.updateUser({ customerId: 7, refreshToken: 'rt', lastLogin: '2021-04-19T14:03:22-04:00' }),
    ]);
    expect(await s.fetchUser(7)).toEqual({
      customerId: 7,
      refreshToken: 'rt',
      email: 'a@x.org',
      lastLogin: '2021-04-19T14:03:22-04:00',
    });
  });
});

describe('the active account', () => {
  // The last column lists the ids expected as non-active. They come in key order, so 123 precedes
  // 456 although it is saved second.
  it.each([
    ['a number', 123, [456]],
    ['a text', '123', [456]],
    ['absent', undefined, [123, 456]],
    ['not a number', 'abc', [123, 456]],
  ])('with "active-user-id" %s', async (_, stored, non_active) => {
    const { stores, storage: s } = storage();
    await s.updateUser(user(456));
    await s.updateUser(user(123));
    if (stored !== undefined) await stores.general.set(ACTIVE_USER_KEY, stored);
    expect((await s.fetchNonActiveUsers()).map((u) => u.customerId)).toEqual(non_active);
    // One id left over means 123 was recognised as active; two mean the mark was read as absent.
    expect((await s.fetchActiveUser())?.customerId).toBe(non_active.length === 1 ? 123 : undefined);
  });

  it('is marked as a number, and unmarking keeps the record', async () => {
    const { stores, storage: s } = storage();
    await s.updateUser(user(9));
    await s.setActiveUser(user(9));
    // Read from the raw map because fetchActiveUser accepts the text '9' as well and would not
    // show which type was written.
    expect(stores.general.data.get(ACTIVE_USER_KEY)).toBe(9);
    await s.removeActiveUser();
    expect(await s.fetchActiveUser()).toBeUndefined();
    expect((await s.fetchAllUsers()).map((u) => u.customerId)).toEqual([9]);
    await s.removeUser(9);
    expect(await s.fetchAllUsers()).toEqual([]);
  });

  it.each([[undefined], [null], ['']])('fetchUser(%j) completes with nothing', async (id) => {
    const { storage: s } = storage();
    await s.updateUser(user(1));
    expect(await s.fetchUser(id)).toBeUndefined();
  });
});

describe('removing an account', () => {
  it('removes its other data first; when that fails the account stays', async () => {
    const stores = new MemoryStores();
    const removed: string[] = [];
    let fail = true;
    // The callback throws while `fail` is set, so the first removeUser rejects before it reaches
    // the record. The second passes the number 9 on as the text '9'.
    const s = new UserStorage(stores, async (id) => {
      if (fail) throw new Error('QuotaExceededError');
      removed.push(id);
    });
    await s.updateUser(user(9));
    await expect(s.removeUser(9)).rejects.toThrow();
    expect(await s.fetchUser(9)).toBeDefined();
    fail = false;
    await s.removeUser(9);
    expect([removed, await s.fetchUser(9)]).toEqual([['9'], undefined]);
  });
});

describe('on the device stores', () => {
  it('keeps the token sealed, and reads an unsealable record as absent until the next write', async () => {
    // A new factory starts with no databases, so nothing stored elsewhere reaches this test.
    globalThis.indexedDB = new IDBFactory();
    const s = new UserStorage(new WebStores('u'));
    await s.updateUser(user(1, { refreshToken: 'SECRET-1' }));
    await s.updateUser(user(2));
    // IdbStore reads the entry without unsealing it. Decoding as latin1 gives one character per
    // byte and leaves ASCII unchanged, so an unencrypted token would be visible.
    const raw = await new IdbStore('u-users').get<{ data: ArrayBuffer }>('1');
    expect(new TextDecoder('latin1').decode(raw?.data)).not.toContain('SECRET');

    // Overwrites account 2 with an entry of the sealed shape whose bytes were never produced by
    // sealing, then marks that account active.
    await new IdbStore('u-users').set('2', { iv: new Uint8Array(12), data: new ArrayBuffer(32) });
    await new WebStores('u').general.set(ACTIVE_USER_KEY, 2);
    const again = new UserStorage(new WebStores('u'));
    expect(await again.fetchActiveUser()).toBeUndefined();
    expect((await again.fetchAllUsers()).map((u) => u.customerId)).toEqual([1]);
    // The unreadable record counts as absent, so the merge starts from an empty one and the result
    // equals the input exactly.
    expect(await again.updateUser(user(2, { email: 'e@x.org' }))).toEqual(user(2, { email: 'e@x.org' }));
    expect((await again.fetchActiveUser())?.email).toBe('e@x.org');
  });
});
