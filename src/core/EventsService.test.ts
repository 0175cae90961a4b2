/*
 * Checks that a channel calls its listeners synchronously in subscription order, holds nothing for
 * later ones, and that each shortcut method reaches its own channel with the right value.
 */
import { expect, it } from 'vitest';
import { EventsService } from './EventsService';

it('delivers in subscription order before publish returns, and keeps no memory', () => {
  const events = new EventsService();
  const seen: string[] = [];
  events.sync.publish(true); // nobody listens: nothing happens, nothing is kept
  events.sync.subscribe(() => seen.push('first'));
  const second = events.sync.subscribe(() => seen.push('second'));
  events.sync.publish(true);
  expect(seen).toEqual(['first', 'second']);
  second.unsubscribe();
  events.sync.subscribe(() => seen.push('late'));
  events.sync.publish(true);
  // "late" joins at the end and sees just the third publish, while "second" is gone after
  // unsubscribing.
  expect(seen).toEqual(['first', 'second', 'first', 'late']);
});

it('publishes through the shortcuts on their channels only', () => {
  const events = new EventsService();
  const seen: unknown[] = [];
  events.show_login.subscribe((v) => seen.push(['show_login', v]));
  events.user_notifications.subscribe((v) => seen.push(['user_notifications', v]));
  events.license_updated.subscribe((v) => seen.push(['license_updated', v]));
  // Listens so that a shortcut leaking into `sync` would add an entry and break the exact
  // comparison below.
  events.sync.subscribe((v) => seen.push(['sync', v]));
  events.login();
  events.set_user_notifications(false);
  events.update_license({ permitNumber: 'P1' });
  expect(seen).toEqual([
    ['show_login', true],
    ['user_notifications', false],
    ['license_updated', { permitNumber: 'P1' }],
  ]);
});
