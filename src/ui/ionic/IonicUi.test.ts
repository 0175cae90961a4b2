/*
 * Checks how IonicUi opens windows and names alerts, with the overlays module mocked so that no
 * Ionic element is loaded. No ModalHost is rendered: the tests read open_modals or a watcher, and
 * call presented() and closed() themselves where the host would.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { controllers, modal_frame, present_alert } from './overlays';
import { IonicUi } from './IonicUi';

vi.mock('./overlays', () => ({
  controllers: vi.fn(() => Promise.resolve({})),
  modal_frame: vi.fn(() => Promise.resolve({ IonModal: () => null })),
  present_alert: vi.fn(),
}));

// Call counts and mock.calls[0] then cover the current test alone.
beforeEach(() => vi.clearAllMocks());

it("fetches the modal element beside a window's own code, and opens the window once that code is there", async () => {
  const ui = new IonicUi();
  // Set when modal() calls the loader, which happens synchronously, so the test decides when the
  // code arrives.
  let arrive: () => void = () => undefined;
  ui.register(
    'NoUserModal',
    () => null,
    'Account Required',
    () => new Promise<void>((r) => (arrive = r)),
  );
  const shown: number[] = [];
  ui.watch((modals) => shown.push(modals.length));
  void ui.modal('NoUserModal', {});
  expect(modal_frame).toHaveBeenCalledTimes(1);
  expect(controllers).not.toHaveBeenCalled();
  await Promise.resolve();
  // A watcher is not told the current list when it subscribes, so an empty array here means no
  // window was added.
  expect(shown.at(-1) ?? 0).toBe(0);
  arrive();
  await vi.waitFor(() => expect(shown.at(-1)).toBe(1));
});

it("fetch_window fetches a window's code and the modal element's without opening it", async () => {
  const ui = new IonicUi();
  const load = vi.fn(() => Promise.resolve());
  ui.register('OnboardingModal', () => null, 'Welcome', load);
  const shown: number[] = [];
  ui.watch((modals) => shown.push(modals.length));
  void ui.fetch_window('OnboardingModal');
  expect(load).toHaveBeenCalledTimes(1);
  expect(modal_frame).toHaveBeenCalledTimes(1);
  expect(controllers).not.toHaveBeenCalled();
  await Promise.resolve();
  expect(ui.open_modals).toHaveLength(0);
  expect(shown).toEqual([]);
});

it('a window whose frame cannot load counts as closed, and is no longer waited for', async () => {
  vi.mocked(modal_frame).mockRejectedValueOnce(new Error('offline'));
  const ui = new IonicUi();
  ui.register(
    'NoUserModal',
    () => null,
    'Account Required',
    () => Promise.resolve(),
  );
  await expect(ui.modal('NoUserModal', {})).resolves.toBeUndefined();
  expect(ui.open_modals).toHaveLength(0);
  // Would hang if the failed opening had left its promise in the set of windows still opening.
  await ui.windows_loaded();
});

it('windows_loaded waits for every window asked for to be on screen or gone', async () => {
  const ui = new IonicUi();
  ui.register(
    'NoUserModal',
    () => null,
    'Account Required',
    () => Promise.resolve(),
  );
  ui.register(
    'DeactivateUserModal',
    () => null,
    'User Deactivated',
    () => Promise.resolve(),
  );
  // With nothing asked for, it settles at once.
  await ui.windows_loaded();
  void ui.modal('NoUserModal', {});
  void ui.modal('DeactivateUserModal', {});
  let loaded = false;
  void ui.windows_loaded().then(() => (loaded = true));
  await vi.waitFor(() => expect(ui.open_modals).toHaveLength(2));
  const [first, second] = ui.open_modals;
  // Settles the first window only; the second still holds windows_loaded back.
  first.presented();
  await Promise.resolve();
  expect(loaded).toBe(false);
  // Closed before it was ever presented: it counts as gone.
  ui.closed(second.id);
  await vi.waitFor(() => expect(loaded).toBe(true));
});

it.each([
  [
    'without a header, by the first line of its message',
    { message: 'First line.<br><br>More.' },
    'First line.',
  ],
  ['with a header, by the header alone', { header: 'Signing Out', message: 'Sure?' }, undefined],
])('names an alert %s', async (_, o, name) => {
  await new IonicUi().alert({ ...o, buttons: ['OK'] });
  const options = vi.mocked(present_alert).mock.calls[0][0];
  // The name is the text before the first "<br>", here "First line."; with a header no
  // htmlAttributes are passed, hence undefined.
  expect(options.htmlAttributes?.['aria-label']).toBe(name);
});
