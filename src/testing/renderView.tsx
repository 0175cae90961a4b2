// Draws a view into a detached element with the screen factories it asks for, as the app would hand them.
import { act } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
// eslint-disable-next-line layers/imports -- the views' tests give them the context the app gives them
import { ServicesContext } from '../ui/ServicesContext';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface DrawnView {
  host: HTMLElement;
  /** Clicks the first button (or element matching the selector) whose text or label is the given one. */
  click(label: string, selector?: string): void;
  unmount(): void;
}

export function render_view(view: ReactNode, screens: object): DrawnView {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  act(() => root.render(<ServicesContext.Provider value={screens}>{view}</ServicesContext.Provider>));
  return {
    host,
    click(label, selector = 'ion-button, button, img') {
      const target = [...host.querySelectorAll(selector)].find(
        (e) => e.textContent?.trim() === label || e.getAttribute('aria-label') === label,
      );
      if (!target) throw new Error(`nothing to click named ${label}`);
      act(() => void target.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    },
    unmount() {
      act(() => root.unmount());
      host.remove();
    },
  };
}
