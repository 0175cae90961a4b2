// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { renderToString } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { module_view, views_after_first_page, views_wait_for } from './lazy_view';

const Drawn = ({ label }: { label: string }) => <p>{label}</p>;

/**
 * renderToString runs no effects, so the string is the first render alone: the component if its
 * code is already loaded, else the loading placeholder. Drawing a view this way never starts a
 * load.
 */
function draw(View: React.ComponentType<{ label: string }>): string {
  return renderToString(<View label="drawn" />);
}

describe('module_view', () => {
  // The gate and the first-page promise are variables of the lazy_view module, so one test's
  // setting would hold up the views of the next; both go back to promises already resolved.
  afterEach(() => {
    views_wait_for(() => Promise.resolve());
    views_after_first_page(Promise.resolve());
  });

  it('draws at once, without a loading state, once its code was loaded ahead', async () => {
    let loads = 0;
    const { View, load } = module_view(() => {
      loads++;
      return Promise.resolve({ default: Drawn });
    });
    expect(draw(View)).toContain('route-loading');
    await load();
    const drawn = draw(View);
    expect(drawn).toContain('<p>drawn</p>');
    expect(drawn).not.toContain('route-loading');
    expect(loads).toBe(1);
  });

  it('fetches again after a failed load', async () => {
    // One answer per call of the loader: the second is reached only because a rejection clears
    // `pending`. Were the failed promise kept, the second load() would reject as well.
    const answers = [Promise.reject(new Error('offline')), Promise.resolve({ default: Drawn })];
    const { View, load } = module_view(() => answers.shift()!);
    await expect(load()).rejects.toThrow('offline');
    await load();
    expect(draw(View)).toContain('<p>drawn</p>');
  });

  it('waits for the services built after the first paint, unless it is standalone', async () => {
    let built = 0;
    let build: () => void = () => undefined;
    views_wait_for(() => {
      built++;
      return new Promise<void>((resolve) => (build = resolve));
    });
    const waiting = module_view(() => Promise.resolve({ default: Drawn }));
    const standalone = module_view(() => Promise.resolve({ default: Drawn }), { standalone: true });
    let arrived = false;
    // load() calls the gate before it returns, so from here on `built` is 1 and `build` holds the
    // real resolver.
    void waiting.load().then(() => (arrived = true));
    await standalone.load();
    expect(draw(standalone.View)).toContain('<p>drawn</p>');
    expect(arrived).toBe(false);
    expect(built).toBe(1);
    build();
    // Answers with the promise already pending, so the gate is not called again and the one
    // build() is enough.
    await waiting.load();
    expect(draw(waiting.View)).toContain('<p>drawn</p>');
  });

  it('fetches a view marked after_first_page only once the first page is on screen', async () => {
    let shown: () => void = () => undefined;
    views_after_first_page(new Promise<void>((resolve) => (shown = resolve)));
    const asked: string[] = [];
    const later = module_view(
      () => {
        asked.push('later');
        return Promise.resolve({ default: Drawn });
      },
      { standalone: true, after_first_page: true },
    );
    const now = module_view(
      () => {
        asked.push('now');
        return Promise.resolve({ default: Drawn });
      },
      { standalone: true },
    );
    // Asked for first, yet its loader must stay uncalled while the first page's promise is
    // pending.
    const arrived = later.load();
    await now.load();
    await Promise.resolve();
    expect(asked).toEqual(['now']);
    shown();
    await arrived;
    expect(asked).toEqual(['now', 'later']);
    expect(draw(later.View)).toContain('<p>drawn</p>');
  });

  it('a load begun offline that fails after the connection returned is tried once more, and draws', async () => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    let fail!: (e: Error) => void;
    const answers = [
      new Promise<{ default: typeof Drawn }>((_, reject) => (fail = reject)),
      Promise.resolve({ default: Drawn }),
    ];
    let loads = 0;
    const { View } = module_view(() => {
      loads++;
      return answers.shift()!;
    });
    const host = document.createElement('div');
    const root = createRoot(host);
    await act(async () => root.render(<View label="drawn" />));
    // The connection returns while the first load is still on its way; that load then fails.
    await act(async () => {
      // The mount's effect has started load 1, and this retry joins the same pending promise. When
      // that fails, both callers try again: the first starts load 2 and the second joins it, so
      // `loads` ends at 2 and not 3.
      window.dispatchEvent(new Event('online'));
      fail(new Error('offline'));
    });
    expect(loads).toBe(2);
    expect(host.innerHTML).toContain('<p>drawn</p>');
    act(() => root.unmount());
  });
});
