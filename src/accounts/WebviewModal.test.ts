/*
 * Drives WebviewModal with fake collaborators: a subject stands for the connection, and a captured
 * handler lets tests post messages as if from the page. The setup opens the modal at once, so
 * tests begin with a listening window unless its address lies outside the site. They then check
 * the state, the calls made on the collaborators and what closing triggers.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { PageMessage } from '../platform/messages';
import { FakeDevice } from '../testing/fakePlatform';
import { WebviewModal } from './WebviewModal';

const VERAS = 'http://localhost:8101/';
/**
 * The same address without its final slash, the form the modal compares a message's origin with.
 */
const ORIGIN = 'http://localhost:8101';

/**
 * Passing undefined picks a default, which is how the offline test reaches the third parameter.
 */
function setup(url = VERAS + '?MobileClientMode=3', device = new FakeDevice(), online = true) {
  const available = new BehaviorSubject(online);
  let handler: ((m: PageMessage) => void) | undefined;
  const stopped = vi.fn();
  const sync = { sync_from_token: vi.fn(() => Promise.resolve()) };
  const globals = { open_url: vi.fn() };
  const dismiss = vi.fn();
  const onDestroy = vi.fn();
  const modal = new WebviewModal({
    inputs: { url, title: 'Create an Account', onDestroy },
    veras_url: VERAS,
    sync,
    globals,
    // Keeps the modal's handler for post to call. Stopping is only recorded, so the handler stays
    // set after closing.
    messages: (h) => {
      handler = h;
      return stopped;
    },
    device,
    dismiss,
    network: { available },
  });
  modal.open();
  const post = (origin: string, data: unknown) => handler?.({ origin, data });
  return {
    modal,
    post,
    sync,
    globals,
    dismiss,
    onDestroy,
    stopped,
    available,
    listening: () => handler !== undefined,
  };
}

describe('WebviewModal', () => {
  it('offline shows no frame until a connection comes, then keeps the page when it drops', () => {
    const t = setup(undefined, undefined, false);
    expect(t.modal.state.show_frame).toBe(false);
    t.available.next(true);
    expect(t.modal.state.show_frame).toBe(true);
    // Once shown, the frame flag is not taken back, so a dropped connection leaves the loaded page
    // alone.
    t.available.next(false);
    expect(t.modal.state.show_frame).toBe(true);
  });

  it('acts on each message from the site and runs onDestroy once at closing', () => {
    const t = setup();
    t.post(ORIGIN, { message: 'account-updated', refreshToken: 'tok-a' });
    // The same kind of record as JSON text; both forms must reach the sync.
    t.post(ORIGIN, JSON.stringify({ message: 'license-purchased', refreshToken: 'tok-b' }));
    t.post(ORIGIN, { message: 'open-pdf', url: 'http://localhost:8101/terms.pdf' });
    t.post(ORIGIN, { message: 'something-else' });
    expect(t.sync.sync_from_token.mock.calls).toEqual([['tok-a'], ['tok-b']]);
    expect(t.globals.open_url).toHaveBeenCalledWith(null, 'http://localhost:8101/terms.pdf', '_system');
    expect(t.dismiss).not.toHaveBeenCalled();
    expect(t.modal.state.userWasCreated).toBe(true);

    t.post(ORIGIN, { message: 'dismiss' });
    // The message only asks the opener to dismiss; the fake does nothing, so the test closes the
    // modal itself. The second close must return early, or onDestroy would run twice.
    expect(t.dismiss).toHaveBeenCalledTimes(1);
    t.modal.close();
    t.modal.close();
    expect(t.stopped).toHaveBeenCalledTimes(1);
    expect(t.onDestroy).toHaveBeenCalledTimes(1);
  });

  // Origins are compared as whole strings, so a trailing slash or a different port is enough for a
  // message to be dropped.
  it.each([
    ['another origin', 'http://evil.example'],
    ['the address with its final slash', VERAS],
    ['another port of the same host', 'http://localhost:8100'],
  ])('ignores messages from %s', (_, origin) => {
    const t = setup();
    t.post(origin, { message: 'dismiss' });
    t.post(origin, { message: 'account-updated', refreshToken: 'tok' });
    expect(t.dismiss).not.toHaveBeenCalled();
    expect(t.sync.sync_from_token).not.toHaveBeenCalled();
    t.modal.close();
    // onDestroy runs only if an account message set the flag, and none was accepted here.
    expect(t.onDestroy).not.toHaveBeenCalled();
  });

  it('does not listen at all for an address outside the site', () => {
    const t = setup('https://example.org/help');
    // The address does not contain the site's, so no handler is registered, and closing must work
    // without a stop function.
    expect(t.listening()).toBe(false);
    t.modal.close();
    expect(t.onDestroy).not.toHaveBeenCalled();
  });

  it('keeps the flag when the short sync fails, and ignores malformed messages', async () => {
    const t = setup();
    // The flag is set without waiting for the sync, so its rejection cannot prevent onDestroy.
    t.sync.sync_from_token.mockRejectedValueOnce(new Error('offline'));
    t.post(ORIGIN, 'not json');
    t.post(ORIGIN, null);
    t.post(ORIGIN, { message: 'account-updated', refreshToken: 'tok' });
    await Promise.resolve();
    t.modal.close();
    expect(t.onDestroy).toHaveBeenCalledTimes(1);
  });

  // '12.4' parses to 12, below 13, so the container scrolls. An empty version gives NaN, which is
  // not below 13, and so counts as a newer system.
  it.each([
    [true, 'ios' as const, '12.4', true],
    [true, 'ios' as const, '13.0', false],
    [true, 'ios' as const, '', false],
    [true, 'android' as const, '9', false],
    [false, 'ios' as const, '12.4', false],
  ])('device %s %s %s: the container scrolls the frame: %s', async (is_device, os, version, scrolls) => {
    const device = new FakeDevice(is_device, os);
    device.os_version_value = version;
    const { modal } = setup(VERAS, device);
    // The version is read asynchronously after opening; a zero timeout lets that finish before the
    // state is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(modal.state.container_scrolls).toBe(scrolls);
  });
});
