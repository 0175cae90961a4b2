// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { ScreenState } from './ScreenState';
import { useScreen } from './useScreen';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * open and close only count their calls. bump changes a field, relabel can pass the value already
 * there, and tick reports a change without a patch.
 */
class Counter extends ScreenState<{ count: number; label: string }> {
  opened = 0;
  closed = 0;
  constructor() {
    super({ count: 0, label: 'a' });
  }
  open(): void {
    this.opened++;
  }
  close(): void {
    this.closed++;
  }
  bump(): void {
    this.set({ count: this.state.count + 1 });
  }
  relabel(label: string): void {
    this.set({ label });
  }
  tick(): void {
    this.changed();
  }
}

function mount(): { host: HTMLElement; screen: Counter; renders: () => number; unmount: () => void } {
  const host = document.createElement('div');
  const root = createRoot(host);
  let screen: Counter | undefined;
  let renders = 0;
  function View(): React.JSX.Element {
    const s = useScreen(() => new Counter());
    screen = s;
    renders++;
    return (
      <p>
        {s.state.label}
        {s.state.count}
      </p>
    );
  }
  act(() => root.render(<View />));
  // `renders` is handed out as a function so that a test reads the count of the moment; act has
  // rendered by now, so `screen` is set.
  return { host, screen: screen!, renders: () => renders, unmount: () => act(() => root.unmount()) };
}

describe('a screen bound through its snapshot', () => {
  it('draws each change, skips a patch that changes nothing, opens once and closes on unmount', () => {
    const t = mount();
    expect(t.host.textContent).toBe('a0');
    expect(t.screen.opened).toBe(1);
    const before = t.renders();
    act(() => t.screen.bump());
    expect(t.host.textContent).toBe('a1');
    expect(t.renders()).toBe(before + 1);
    // The label is 'a' already, so the count of renders must stay at before + 1.
    act(() => t.screen.relabel('a'));
    expect(t.renders()).toBe(before + 1);
    // No field differs here, yet a render is due: useSyncExternalStore compares snapshots by
    // identity, so changed() has to bring a new object.
    act(() => t.screen.tick());
    expect(t.renders()).toBe(before + 2);
    t.unmount();
    expect(t.screen.closed).toBe(1);
  });

  it('replaces the state object on a change and never mutates the one handed out', () => {
    const screen = new Counter();
    const first = screen.snapshot();
    expect(Object.isFrozen(first)).toBe(true);
    screen.relabel('a');
    // The very same object, not just an equal one: a new one would make a bound view render for
    // nothing.
    expect(screen.snapshot()).toBe(first);
    screen.bump();
    expect(screen.snapshot()).not.toBe(first);
    // The object taken before bump() still reads count 0, while the state has moved on to 1.
    expect(first).toEqual({ count: 0, label: 'a' });
    expect(screen.state).toEqual({ count: 1, label: 'a' });
  });
});
