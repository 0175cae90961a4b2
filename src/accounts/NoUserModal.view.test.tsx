// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeUi } from '../testing/FakeUi';
import type { DrawnView } from '../testing/renderView';
import { render_view } from '../testing/renderView';
import NoUserModalView from './NoUserModal.view';

/**
 * Held outside the tests so that afterEach can unmount the view even when an expectation failed
 * halfway.
 */
let drawn: DrawnView | undefined;
afterEach(() => drawn?.unmount());

/**
 * Draws the prompt with spies and returns them with the view, so a test can click by button text
 * and see what was closed, opened or run.
 */
function prompt() {
  const ui = new FakeUi();
  const dismiss = vi.fn();
  const onUserConfirm = vi.fn();
  drawn = render_view(<NoUserModalView dismiss={dismiss} onUserConfirm={onUserConfirm} />, {
    // The factory returns the inputs and close callback it was given, so a call reaching the
    // dismiss spy has passed through the view's own wiring.
    no_user_modal: (inputs: object, close: () => void) => ({
      inputs,
      ui,
      veras_url: 'http://localhost:8101/',
      dismiss: close,
    }),
  });
  return { ui, dismiss, onUserConfirm, view: drawn };
}

describe('the "Account Required" prompt', () => {
  it('"Sign In" closes the prompt and hands its action to the sign-in window', () => {
    const t = prompt();
    t.view.click('Sign In');
    expect(t.dismiss).toHaveBeenCalled();
    expect(t.ui.modals[0].window).toBe('LoginModal');
    // Plays the sign-in window reporting success; until then the action has not been asked to run.
    (t.ui.modals[0].props as { onConfirm: () => void }).onConfirm();
    expect(t.onUserConfirm).toHaveBeenCalledTimes(1);
  });

  it('"Create Account" opens the site with the action to run when it closes', () => {
    const t = prompt();
    t.view.click('Create Account');
    expect(t.dismiss).toHaveBeenCalled();
    expect(t.ui.modals[0]).toMatchObject({
      window: 'WebviewModal',
      props: { url: 'http://localhost:8101/?MobileClientMode=3', title: 'Create an Account' },
    });
    (t.ui.modals[0].props as { onDestroy: () => void }).onDestroy();
    expect(t.onUserConfirm).toHaveBeenCalledTimes(1);
  });

  it('the close icon only closes', () => {
    const t = prompt();
    t.view.click('Close');
    expect(t.dismiss).toHaveBeenCalledTimes(1);
    // Closing must not lead on to sign-in or account creation, so no window may have been opened.
    expect(t.ui.modals).toEqual([]);
  });
});
