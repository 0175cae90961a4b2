/*
 * Covers the wording of the offline line and the object that keeps it current. The wording is
 * checked as a plain function over a table of inputs. The follower is driven through hand-fed
 * channels, with a counter showing when its callback runs.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { StoredDataLine, stored_data_line } from './StoredDataLine';

describe('stored_data_line', () => {
  it.each([
    [true, '4:17 PM 12/23/2026', ''],
    [false, '4:17 PM 12/23/2026', 'Offline — licenses as of 4:17 PM'],
    [false, '9:05 AM 12/21/2026', 'Offline — licenses as of 9:05 AM 12/21/2026'],
    [false, undefined, 'Offline — licenses stored on this phone'],
    [false, '', 'Offline — licenses stored on this phone'],
  ] as const)('connected %s, last sync %j: %j', (connected, at, line) => {
    // Passing today's date keeps the rows independent of the clock: 12/23 matches it and loses its
    // date, 12/21 keeps it.
    expect(stored_data_line(connected, at, 'licenses', '12/23/2026')).toBe(line);
  });
});

describe('StoredDataLine', () => {
  it('claims no offline state before the start-up check has answered, and tells each change once', () => {
    const connection = { available: new BehaviorSubject(false), checking_network: true };
    const last_sync_at_obj = new BehaviorSubject<string | undefined>(undefined);
    const line = new StoredDataLine({ connection, sync: { last_sync_at_obj } }, 'licenses');
    let changes = 0;
    const stop = line.follow(() => changes++);
    expect(line.text).toBe('');
    // A plain field notifies nobody; the line rereads it when the channel emits next, even though
    // that value is still false.
    connection.checking_network = false;
    connection.available.next(false);
    expect(line.text).toBe('Offline — licenses stored on this phone');
    // The channel emits repeated values too, but the text comes out equal, so the count stays at
    // 1.
    connection.available.next(false);
    expect(changes).toBe(1);
    stop();
  });
});
