// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DrawnView } from '../testing/renderView';
import { render_view } from '../testing/renderView';
import DeactivateUserModalView from './DeactivateUserModal.view';

/**
 * Kept outside the test so that afterEach can unmount the view even when an expectation throws
 * halfway.
 */
let drawn: DrawnView | undefined;
afterEach(() => drawn?.unmount());

describe('the "User Deactivated" notice', () => {
  it('dials the help line and stays open; Continue and the close icon close it', () => {
    const dismiss = vi.fn();
    const call_number = vi.fn();
    const help = {
      help_line_number: '18005550142',
      help_line_label: '1-800-555-WILD',
      help_line_display: '1-800-555-0142',
    };
    drawn = render_view(<DeactivateUserModalView dismiss={dismiss} />, {
      // The fake factory hands back the close callback it receives, so the count on dismiss proves
      // that the view passes its own prop through.
      deactivate_user_modal: (close: () => void) => ({ help, globals: { call_number }, dismiss: close }),
    });
    // A line break adds nothing to textContent, hence no space before the bracket.
    expect(drawn.host.querySelector('.help-line-text')?.textContent).toBe('1-800-555-WILD(1-800-555-0142)');
    drawn.click('1-800-555-WILD(1-800-555-0142)');
    expect(call_number).toHaveBeenCalledWith('18005550142');
    expect(dismiss).not.toHaveBeenCalled();
    drawn.click('Continue');
    drawn.click('Close');
    // One call from Continue and one from the icon.
    expect(dismiss).toHaveBeenCalledTimes(2);
  });
});
