/*
 * Checks how navigation is ordered when a screen's code arrives late. A recording router logs each
 * call as a string, a fake code source holds chosen paths back until the test releases them, and
 * the log is then compared with the exact sequence expected.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../testing/fixtures';
import type { useIonRouter } from '@ionic/react';
import { IonicNav } from './IonicNav';

type Router = ReturnType<typeof useIonRouter>;

/**
 * The recorder drops the third argument of `push`, so the log doesn't tell a pushed entry from a
 * replaced one.
 */
function fake_router(can_go_back = true) {
  const calls: string[] = [];
  const router = {
    push: (path: string, direction: string) => calls.push(`push ${path} ${direction}`),
    navigateRoot: (path: string) => calls.push(`root ${path}`),
    goBack: () => calls.push('back'),
    canGoBack: () => can_go_back,
  } as unknown as Router;
  return { router, calls };
}

/** Screen code that is missing for the paths given, until the test lets it arrive. */
function code_for(...missing: string[]) {
  const arrivals = new Map<string, () => void>();
  // A path that is not missing gets undefined, not a resolved promise: IonicNav then navigates
  // synchronously, which the first test expects right after `forward`.
  const ready = (path: string) =>
    missing.includes(path)
      ? new Promise<void>((resolve) => {
          arrivals.set(path, resolve);
        })
      : undefined;
  return { code: { ready }, arrive: (path: string) => arrivals.get(path)?.() };
}

describe('IonicNav', () => {
  it('opens a screen at once when its code is there, and only once it arrives otherwise', async () => {
    const nav = new IonicNav();
    const { router, calls } = fake_router();
    nav.bind(router);
    const { code, arrive } = code_for('/licenses');
    nav.wait_for(code);

    nav.forward('/home');
    expect(calls).toEqual(['push /home forward']);
    nav.forward('/licenses', { from: 'tile' });
    // The state is there for the screen as soon as it opens.
    expect(nav.state('/licenses')).toEqual({ from: 'tile' });
    // Gives a push that came too early the time to show up in the log before it is checked.
    await settle();
    expect(calls).toEqual(['push /home forward']);
    arrive('/licenses');
    await settle();
    expect(calls).toEqual(['push /home forward', 'push /licenses forward']);
  });

  it('drops a navigation still waiting when another one comes after it', async () => {
    const cases: [string, (nav: IonicNav) => void, string[]][] = [
      ['a forward', (nav) => nav.forward('/map'), ['push /map forward']],
      ['a back', (nav) => nav.back(), ['back']],
      ['a root', (nav) => nav.root('/home'), ['root /home']],
    ];
    // The forward to /licenses takes number 1 and the second navigation number 2, so when the code
    // arrives 1 no longer matches the latest and its push is dropped.
    for (const [, then, expected] of cases) {
      const nav = new IonicNav();
      const { router, calls } = fake_router();
      nav.bind(router);
      const { code, arrive } = code_for('/licenses');
      nav.wait_for(code);
      nav.forward('/licenses');
      then(nav);
      arrive('/licenses');
      await settle();
      expect(calls).toEqual(expected);
    }
  });

  it('goes home when there is nothing to go back to', () => {
    const nav = new IonicNav();
    const { router, calls } = fake_router(false);
    nav.bind(router);
    nav.back();
    expect(calls).toEqual(['push /home back']);
  });
});
