/*
 * Checks how setting texts become legal shooting hours, from the smallest piece up: a single
 * bound, then a "START,END" pair read as a rule, then the full list of rules built from the
 * settings. The functions are pure, so the cases need no setup.
 */
import { describe, expect, it } from 'vitest';
import { read_bound, read_rule, shooting_rules } from './shootingRules';
import { shooting_settings } from './shootingSettings';

describe('shooting hours rules', () => {
  // "24:00" fits the clock pattern but fails the hour limit of 23, and "sunrise-" fails because a
  // sign must be followed by digits.
  it.each([
    ['sunrise-30', { from: 'sunrise', minutes: -30 }],
    ['sunset + 30', { from: 'sunset', minutes: 30 }],
    ['SUNSET', { from: 'sunset', minutes: 0 }],
    ['12:00', { from: 'clock', hour: 12, minute: 0 }],
    ['7:05', { from: 'clock', hour: 7, minute: 5 }],
    ['24:00', undefined],
    ['noon', undefined],
    ['sunrise-', undefined],
  ])('read the bound %j', (text, bound) => {
    expect(read_bound(text)).toEqual(bound);
  });

  it('keep the default for a setting that cannot be read, and take one that can', () => {
    expect(read_rule('sunrise,sunset,noon', 'sunrise-30,sunset', 'deer', 'fall', 'Deer').end).toEqual({
      from: 'sunset',
      minutes: 0,
    });
    // Both ends replace the default: 45 minutes before sunrise is -45.
    expect(read_rule('sunrise-45,18:30', 'sunrise-30,sunset', 'deer', 'fall', 'Deer')).toMatchObject({
      start: { from: 'sunrise', minutes: -45 },
      end: { from: 'clock', hour: 18, minute: 30 },
    });
  });

  // The settings are read when their module loads, so this holds only while no shooting hours
  // variable is set for the test run.
  it('default to the agency published hours', () => {
    expect(shooting_rules(shooting_settings)).toEqual([
      {
        species: 'deer',
        season: 'fall',
        label: 'Deer',
        start: { from: 'sunrise', minutes: -30 },
        end: { from: 'sunset', minutes: 30 },
      },
      {
        species: 'turkey',
        season: 'spring',
        label: 'Spring Turkey',
        start: { from: 'sunrise', minutes: -30 },
        end: { from: 'clock', hour: 12, minute: 0 },
      },
      {
        species: 'turkey',
        season: 'fall',
        label: 'Fall Turkey',
        start: { from: 'sunrise', minutes: -30 },
        end: { from: 'sunset', minutes: 0 },
      },
    ]);
  });
});
