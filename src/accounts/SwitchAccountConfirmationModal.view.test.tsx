// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '../core/UserRecord';
import { MAYA } from '../testing/fixtures';
import type { DrawnView } from '../testing/renderView';
import { render_view } from '../testing/renderView';
import { switch_result } from './SwitchAccountConfirmationModal';
import SwitchAccountConfirmationModalView from './SwitchAccountConfirmationModal.view';

/**
 * Stays undefined through the table rows below, which call switch_result without drawing anything;
 * hence the optional call in afterEach.
 */
let drawn: DrawnView | undefined;
afterEach(() => drawn?.unmount());

describe('the date-of-birth check before a switch', () => {
  // The rows cover the three outcomes: the account on a matching day, false on another day or when
  // no date is stored, and undefined while nothing is picked.
  it.each([
    ['the same day at another time', MAYA, '1990-11-03T15:42:00-05:00', MAYA],
    ['the same day without a time', MAYA, '1990-11-03', MAYA],
    ['another day', MAYA, '1990-11-04T00:00:00', false],
    ['no stored date', { ...MAYA, dateOfBirth: undefined }, '1990-11-03', false],
    ['nothing picked yet', MAYA, '', undefined],
  ])('closes on "Switch" with %s as %s', (_, user, picked, result) => {
    // toBe compares identity, so a match has to return the very account object passed in, not a
    // copy.
    expect(switch_result(user, picked)).toBe(result);
  });

  it('names the account; "Switch" without a date does nothing; "Cancel" closes with false', () => {
    const dismiss = vi.fn();
    drawn = render_view(<SwitchAccountConfirmationModalView user={MAYA} dismiss={dismiss} />, {
      // Hands the view's own inputs and close callback straight back, so the spy sees exactly the
      // value the pop-up closes with.
      switch_account_confirmation_modal: (inputs: { user: UserRecord }, close: (r: unknown) => void) => ({
        inputs,
        dismiss: close,
      }),
    });
    expect(drawn.host.querySelector('h2')?.textContent).toBe('Maya Okafor');
    // The date is still empty, so switch_result gives undefined and the pop-up stays open.
    drawn.click('Switch');
    expect(dismiss).not.toHaveBeenCalled();
    drawn.click('Cancel');
    expect(dismiss).toHaveBeenCalledWith(false);
  });
});
