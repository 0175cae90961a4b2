/*
 * Checks that both ways out of the account prompt open the right window and carry the caller's
 * action with them. FakeUi lists the opened windows in ui.modals, and each test then calls the
 * callback found in the recorded props, standing in for the window that would call it.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeUi } from '../testing/FakeUi';
import { NoUserModal } from './NoUserModal';

describe('NoUserModal', () => {
  it('"Sign In" closes the prompt and hands its action to the sign-in window', () => {
    const ui = new FakeUi();
    const dismiss = vi.fn();
    const onUserConfirm = vi.fn();
    new NoUserModal({
      inputs: { onUserConfirm },
      ui,
      veras_url: 'http://localhost:8101/',
      dismiss,
    }).sign_in();
    expect(dismiss).toHaveBeenCalled();
    expect(ui.modals[0].window).toBe('LoginModal');
    (ui.modals[0].props as { onConfirm: () => void }).onConfirm();
    expect(onUserConfirm).toHaveBeenCalledTimes(1);
  });

  it('"Create Account" opens the site with the action to run when it closes', () => {
    const ui = new FakeUi();
    const onUserConfirm = vi.fn();
    new NoUserModal({
      inputs: { onUserConfirm },
      ui,
      veras_url: 'http://localhost:8101/',
      dismiss: vi.fn(),
    }).create_account();
    // A partial match: the recorded props also hold onDestroy, which is run separately below.
    expect(ui.modals[0]).toMatchObject({
      window: 'WebviewModal',
      props: { url: 'http://localhost:8101/?MobileClientMode=3', title: 'Create an Account' },
    });
    (ui.modals[0].props as { onDestroy: () => void }).onDestroy();
    expect(onUserConfirm).toHaveBeenCalledTimes(1);
  });
});
