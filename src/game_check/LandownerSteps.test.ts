/*
 * Exercises the checks ahead of a landowner report on a real LandownerSteps with faked timers, so
 * the call-out's delay is stepped through without waiting. Each case starts from a spring season,
 * fills in some details, presses collect() and reads the answer and the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LANDOWNER_MESSAGES, LandownerSteps } from './LandownerSteps';

describe('LandownerSteps', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function spring_steps(): LandownerSteps {
    const steps = new LandownerSteps(() => null);
    steps.offer('spring');
    return steps;
  }

  // Spring offers only Turkey, so 'Deer' is stored as an empty type; relationship '1' is known and
  // adds nothing. The message therefore joins name and type, in that order.
  it('takes a blank name and a kind the season does not offer as missing', () => {
    const steps = spring_steps();
    steps.landowner_name_change('   ');
    steps.landowner_type_change('Deer');
    steps.landowner_relationship_change('1');
    expect(steps.collect()).toBeUndefined();
    expect(steps.state.landowner_error).toEqual({
      valid: false,
      message: LANDOWNER_MESSAGES.name + LANDOWNER_MESSAGES.type,
    });
  });

  // Presses fall at 0 and 2000 ms. The first hide, due at 3000, must be gone at 4000; the second
  // comes at 5000.
  it('keeps the call-out 3000 ms after the last press, the earlier hide cancelled', async () => {
    const steps = spring_steps();
    steps.collect();
    await vi.advanceTimersByTimeAsync(2000);
    steps.collect();
    await vi.advanceTimersByTimeAsync(2000);
    expect(steps.state.landowner_error.valid).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(steps.state.landowner_error.valid).toBe(true);
  });

  it('accepts the details once, and closes without a call-out left to hide', async () => {
    const steps = spring_steps();
    const changes = vi.fn();
    steps.subscribe(changes);
    steps.collect();
    steps.close();
    // With the timer cleared by close(), nothing resets the call-out, so it is still invalid after
    // the full delay.
    await vi.advanceTimersByTimeAsync(3000);
    expect(steps.state.landowner_error.valid).toBe(false);
    steps.landowner_name_change('Pat Doe');
    steps.landowner_type_change('Turkey');
    steps.landowner_relationship_change('4');
    expect(steps.collect()).toEqual({ type: 'turkey', title: 'Turkey Game Check' });
    expect([steps.state.landowner_collected, steps.collect()]).toEqual([true, undefined]);
    expect(changes).toHaveBeenCalled();
  });
});
