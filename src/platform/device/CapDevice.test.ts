// @vitest-environment jsdom
import { startHardwareBackButton } from '@ionic/core/dist/collection/utils/hardware-back-button';
import { beforeAll, describe, expect, it } from 'vitest';
import { FakeDevicePlugins } from '../../testing/FakeDevicePlugins';
import { CapDevice } from './CapDevice';

type Register = CustomEvent<{ register(priority: number, handler: (next: () => void) => void): void }>;

/** Registers a taker of the press at `priority`, as the router (0), the menu (99) and windows (100) do. */
function taker(priority: number, seen: string[], name: string): () => void {
  const take = (e: Event) => (e as Register).detail.register(priority, () => seen.push(name));
  document.addEventListener('ionBackButton', take);
  return () => document.removeEventListener('ionBackButton', take);
}

/** One press of the phone's back button: the shell tells its listeners and the page; the toolkit settles it. */
async function press(p: FakeDevicePlugins): Promise<void> {
  p.fire('backButton', { canGoBack: true });
  document.dispatchEvent(new Event('backbutton'));
  // The toolkit ignores a press while the last one's handler runs.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('CapDevice back button, through the UI toolkit', () => {
  beforeAll(() => startHardwareBackButton());

  it('one press does one thing: the screen that took it, not the router as well', async () => {
    const p = new FakeDevicePlugins('android');
    const device = new CapDevice(p);
    const seen: string[] = [];
    const off_router = taker(0, seen, 'router');
    const off_screen = device.on_back_button(() => seen.push('screen'));
    await press(p);
    expect(seen).toEqual(['screen']);

    off_screen();
    await press(p);
    expect(seen).toEqual(['screen', 'router']);
    off_router();
  });

  it('an open window or the menu takes the press before the screen', async () => {
    const p = new FakeDevicePlugins('android');
    const device = new CapDevice(p);
    const seen: string[] = [];
    const offs = [taker(0, seen, 'router'), device.on_back_button(() => seen.push('screen'))];
    for (const [priority, name] of [
      [99, 'menu'],
      [100, 'window'],
    ] as const) {
      const off = taker(priority, seen, name);
      await press(p);
      off();
    }
    expect(seen).toEqual(['menu', 'window']);
    for (const off of offs) off();
  });
});
