import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../platform/http';
import {
  INACTIVE,
  is_inactive,
  is_malformed,
  is_no_user,
  is_offline,
  is_previously_submitted,
  malformed,
  NoUserFailure,
  OFFLINE,
  PREVIOUSLY_SUBMITTED,
} from './failures';

const checks = { is_offline, is_inactive, is_no_user, is_previously_submitted, is_malformed };

describe('failures', () => {
  it('keeps the texts callers and the server use', () => {
    expect([OFFLINE, INACTIVE, PREVIOUSLY_SUBMITTED]).toEqual([
      'offline',
      'inactive',
      '"Game Check Previously Submitted"',
    ]);
    expect(PREVIOUSLY_SUBMITTED).toHaveLength(33);
  });

  it.each<[string, unknown, (keyof typeof checks)[]]>([
    ['the offline text', 'offline', ['is_offline']],
    ['the inactive text', 'inactive', ['is_inactive']],
    ['a refusal without a customer', new NoUserFailure(), ['is_no_user']],
    [
      'the previously-submitted answer',
      new HttpFailure(400, { errorDescription: '"Game Check Previously Submitted"' }),
      ['is_previously_submitted'],
    ],
    [
      'the words without their quotes',
      new HttpFailure(400, { errorDescription: 'Game Check Previously Submitted' }),
      [],
    ],
    ['a malformed answer', malformed('<html>'), ['is_malformed']],
    ['no connection', new HttpFailure(0, ''), []],
    ['an Error with the text "offline"', new Error('offline'), []],
    ['nothing', undefined, []],
  ])('%s', (_, failure, expected) => {
    const matched = Object.entries(checks)
      .filter(([, check]) => check(failure))
      .map(([name]) => name);
    expect(matched).toEqual(expected);
  });
});
