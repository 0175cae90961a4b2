import { beforeEach, expect, it, vi } from 'vitest';
import { controllers, defined } from './overlays';
import { IonicUi } from './IonicUi';

vi.mock('./overlays', () => ({
  controllers: vi.fn(() => Promise.resolve({})),
  defined: { modal: vi.fn(() => Promise.resolve()) },
  present_alert: vi.fn(),
}));

beforeEach(() => vi.clearAllMocks());

it("fetches the modal element beside a window's own code, and opens the window once that code is there", async () => {
  const ui = new IonicUi();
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
  expect(defined.modal).toHaveBeenCalledTimes(1);
  expect(controllers).toHaveBeenCalledTimes(1);
  await Promise.resolve();
  expect(shown.at(-1) ?? 0).toBe(0);
  arrive();
  await vi.waitFor(() => expect(shown.at(-1)).toBe(1));
});
