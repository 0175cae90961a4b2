/*
 * Pins the failure vocabulary: its fixed texts, which check recognises which value, and what each
 * error carries. Failures are built through their classes or through http_failure and malformed,
 * then run through the whole set of checks, so a check that matches too much is caught as well as
 * one that matches too little.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../platform/http';
import {
  http_failure,
  INACTIVE,
  InactiveFailure,
  is_inactive,
  is_malformed,
  is_no_user,
  is_offline,
  is_previously_submitted,
  is_storage_full,
  malformed,
  NoUserFailure,
  OFFLINE,
  OfflineFailure,
  PREVIOUSLY_SUBMITTED,
  StorageFailure,
} from './failures';

/**
 * Keyed by function name, so that the table below can name the expected checks and a mismatch
 * prints readable names.
 */
const checks = {
  is_offline,
  is_inactive,
  is_no_user,
  is_previously_submitted,
  is_malformed,
  is_storage_full,
};

describe('failures', () => {
  it('keeps the texts callers and the server use', () => {
    expect([OFFLINE, INACTIVE, PREVIOUSLY_SUBMITTED]).toEqual([
      'offline',
      'inactive',
      '"Game Check Previously Submitted"',
    ]);
    // 31 characters of words and spaces plus the two quotes; the quotes are part of the compared
    // text.
    expect(PREVIOUSLY_SUBMITTED).toHaveLength(33);
    expect([new OfflineFailure().message, new InactiveFailure().message]).toEqual(['offline', 'inactive']);
  });

  // The third column lists the checks that must accept the value; an empty list means none may.
  // Without its quotes the server text stays a plain HttpFailure, since http_failure compares the
  // whole string.
  it.each<[string, unknown, (keyof typeof checks)[]]>([
    ['kept for later', new OfflineFailure(), ['is_offline']],
    ['an inactive account', new InactiveFailure(), ['is_inactive']],
    ['a refusal without a customer', new NoUserFailure(), ['is_no_user']],
    [
      'the previously-submitted answer',
      http_failure(400, { errorDescription: '"Game Check Previously Submitted"' }),
      ['is_previously_submitted'],
    ],
    [
      'the words without their quotes',
      http_failure(400, { errorDescription: 'Game Check Previously Submitted' }),
      [],
    ],
    ['a malformed answer', malformed('<html>'), ['is_malformed']],
    ['a refusal in a successful answer', new HttpFailure(200, { isSuccess: false }), []],
    ['a full store', new StorageFailure(new DOMException('full', 'QuotaExceededError')), ['is_storage_full']],
    ['no connection', new HttpFailure(0, ''), []],
    // Values of the earlier vocabulary are no failure of it.
    ['the text "offline"', 'offline', []],
    ['the text "inactive"', 'inactive', []],
    ['an Error with the text "offline"', new Error('offline'), []],
    ['nothing', undefined, []],
  ])('%s', (_, failure, expected) => {
    // The checks test the class with instanceof, so a string or a plain Error carrying the right
    // text matches none of them.
    const matched = Object.entries(checks)
      .filter(([, check]) => check(failure))
      .map(([name]) => name);
    expect(matched).toEqual(expected);
  });

  it('every failure is an Error with a stack; the HTTP kinds keep status, body and Retry-After', () => {
    // Status 409 here and 400 above give the same kind: the body's errorDescription decides, not
    // the status.
    const held = http_failure(409, { errorDescription: PREVIOUSLY_SUBMITTED }, '30');
    expect(held).toBeInstanceOf(HttpFailure);
    expect([held.status, held.errorDescription, held.retry_after, held.message]).toEqual([
      409,
      PREVIOUSLY_SUBMITTED,
      '30',
      PREVIOUSLY_SUBMITTED,
    ]);
    // A malformed answer reports status 200 because the call itself succeeded; its issues are
    // joined behind the fixed text in the message.
    const bad = malformed('<html>', ['licenses: expected array']);
    expect([bad instanceof HttpFailure, bad.status, bad.body, bad.message]).toEqual([
      true,
      200,
      '<html>',
      'malformed answer: licenses: expected array',
    ]);
    for (const f of [new OfflineFailure(), new InactiveFailure(), new NoUserFailure(), held, bad]) {
      expect(f).toBeInstanceOf(Error);
      expect(f.stack).toContain(f.name);
    }
  });
});
