// @vitest-environment jsdom
import { startHardwareBackButton } from '@ionic/core/dist/collection/utils/hardware-back-button';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeDevicePlugins } from '../../testing/FakeDevicePlugins';
import { CapDevice, STATUS_BAR_BACKGROUND_PROPERTY } from './CapDevice';

type Register = CustomEvent<{ register(priority: number, handler: (next: () => void) => void): void }>;

/**
 * Registers a taker of the press at `priority`, as the router (0), the menu (99) and windows (100) do; one that
 * passes it on hands it to the next lower taker afterwards, as the router does after its step back.
 */
function taker(priority: number, seen: string[], name: string, passes_on = false): () => void {
  const take = (e: Event) =>
    (e as Register).detail.register(priority, (next) => {
      seen.push(name);
      if (passes_on) next();
    });
  document.addEventListener('ionBackButton', take);
  return () => document.removeEventListener('ionBackButton', take);
}

/** One press of the phone's back button: the shell tells its listeners and the page; the toolkit settles it. */
async function press(p: FakeDevicePlugins, can_go_back = true): Promise<void> {
  p.fire('backButton', { canGoBack: can_go_back });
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

  it('back at the first screen, with nothing open, leaves the app for the home screen', async () => {
    const p = new FakeDevicePlugins('android');
    const device = new CapDevice(p);
    await device.ready();
    await device.ready();
    const seen: string[] = [];
    const off_router = taker(0, seen, 'router', true);
    await press(p, true);
    expect(p.calls).toEqual([]);
    await press(p, false);
    expect(p.calls).toEqual(['app.minimize']);

    // A window or a screen that takes the press keeps the app open, whatever the history.
    const offs = [taker(100, seen, 'window'), device.on_back_button(() => seen.push('screen'))];
    await press(p, false);
    offs[0]();
    await press(p, false);
    expect(seen).toEqual(['router', 'router', 'window', 'screen']);
    expect(p.calls).toEqual(['app.minimize']);
    offs[1]();
    off_router();
  });
});

describe('CapDevice status bar', () => {
  afterEach(() => document.documentElement.removeAttribute('style'));

  it('iOS: not overlaid, light content over the colour the plugin draws above the web view', async () => {
    const p = new FakeDevicePlugins('ios');
    await new CapDevice(p).status_bar({ overlays: false, background: '#aa352e', light_content: true });
    expect(p.calls).toEqual([
      'status_bar.style {"style":"DARK"}',
      'status_bar.overlays {"overlay":false}',
      'status_bar.background {"color":"#aa352e"}',
    ]);
    expect(document.documentElement.style.getPropertyValue(STATUS_BAR_BACKGROUND_PROPERTY)).toBe('');
  });

  it.each([
    [false, '#912826'],
    [true, 'transparent'],
  ])(
    'Android edge to edge (overlaid: %s): the page paints the strip %s, the layout is left alone',
    async (overlays, strip) => {
      const p = new FakeDevicePlugins('android');
      await new CapDevice(p).status_bar({ overlays, background: '#912826', light_content: true });
      expect(document.documentElement.style.getPropertyValue(STATUS_BAR_BACKGROUND_PROPERTY)).toBe(strip);
      // Older Android still colours the bar; overlaying would undo edge to edge there.
      expect(p.calls).toEqual([
        'status_bar.style {"style":"DARK"}',
        'status_bar.background {"color":"#912826"}',
      ]);
    },
  );
});
