/*
 * Drives LandownerSteps through its change methods and collect() with the spring list and no
 * active user, then reads the state it publishes. A fresh instance per test keeps answers from
 * carrying over, and fake timers let a minute pass at once.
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

  it('takes a blank name and a kind the season does not offer as missing', () => {
    const steps = spring_steps();
    steps.landowner_name_change('   ');
    // Spring offers Turkey alone, so 'Deer' is not found and the type is stored as ''.
    // Relationship '1' is known, which leaves two messages to join.
    steps.landowner_type_change('Deer');
    steps.landowner_relationship_change('1');
    expect(steps.collect()).toBeUndefined();
    expect(steps.state.landowner_error).toEqual({
      valid: false,
      message: LANDOWNER_MESSAGES.name + LANDOWNER_MESSAGES.type,
    });
  });

  it('keeps the call-out until the details it names are answered, naming fewer as they are, or closed', async () => {
    const steps = spring_steps();
    steps.collect();
    // Time alone does not take the call-out down.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(steps.state.landowner_error.valid).toBe(false);
    steps.landowner_name_change('Pat Doe');
    expect(steps.state.landowner_error.message).toBe(
      LANDOWNER_MESSAGES.type + LANDOWNER_MESSAGES.relationship,
    );
    steps.landowner_type_change('Turkey');
    steps.landowner_relationship_change('4');
    expect(steps.state.landowner_error).toEqual({ valid: true, message: '' });
    // Emptying an answer raises nothing by itself: with no call-out shown, follow_callout()
    // returns early, and collect() has to be called again.
    steps.landowner_name_change('');
    expect(steps.state.landowner_error.valid).toBe(true);
    steps.collect();
    steps.close_error();
    expect(steps.state.landowner_error).toEqual({ valid: true, message: '' });
  });

  it('accepts the details once', () => {
    const steps = spring_steps();
    const changes = vi.fn();
    steps.subscribe(changes);
    steps.collect();
    steps.landowner_name_change('Pat Doe');
    steps.landowner_type_change('Turkey');
    steps.landowner_relationship_change('4');
    expect(steps.collect()).toEqual({ type: 'turkey', title: 'Turkey Game Check' });
    // The accepted flag makes the second collect() answer undefined, so the report cannot be
    // started twice.
    expect([steps.state.landowner_collected, steps.collect()]).toEqual([true, undefined]);
    expect(changes).toHaveBeenCalled();
  });
});
