// The tour overlay: the screen dimmed around a rounded hole at the highlight, the step's text and buttons below.
import type { RefObject } from 'react';
import { useEffect, useRef } from 'react';
import { useServices } from '../ui/ServicesContext';
import { useScreen } from '../ui/useScreen';
import type { HomeScreens } from './screens';
import { measure_home, Walkabout } from './Walkabout';
import './Walkabout.css';

/** Lives as long as the home screen; `page` is the home page whose menu button and tiles it highlights. */
export default function WalkaboutView({
  page,
}: {
  page: RefObject<HTMLElement | null>;
}): React.JSX.Element | null {
  const screens = useServices<HomeScreens>();
  const tour = useScreen(() => new Walkabout(screens.walkabout()));
  useEffect(() => {
    tour.measure_with(() => (page.current ? measure_home(page.current) : undefined));
    return () => tour.measure_with(undefined);
  }, [tour, page]);
  const box = useRef<HTMLDivElement>(null);
  const step = tour.state.walkabout_step_item;
  useEffect(() => {
    if (!tour.state.show_walkabout) return;
    // Each step's text is where a screen reader and the keyboard land. Under a window (on a first visit, the
    // first-run window) the focus stays in the window and comes to the step once the window has closed.
    const focus = () => {
      if (!document.querySelector('ion-modal')) box.current?.focus();
    };
    focus();
    const closed = () => requestAnimationFrame(focus);
    document.addEventListener('ionModalDidDismiss', closed);
    return () => document.removeEventListener('ionModalDidDismiss', closed);
  }, [tour.state.show_walkabout, step]);
  if (!tour.state.has_walkabout) return null;
  const h = tour.state.highlight;
  const c = tour.content;
  return (
    <div
      className={`walkabout${tour.state.show_walkabout ? ' visible' : ''}`}
      role="dialog"
      aria-modal="true"
      aria-labelledby="walkabout-heading"
      data-step={step}
    >
      <div
        className={`walkabout-hole${h.width <= 1 ? ' empty' : ''}`}
        aria-hidden="true"
        style={{ top: h.top - h.height / 2, left: h.left - h.width / 2, width: h.width, height: h.height }}
      />
      <div className="walkabout-box" ref={box} tabIndex={-1}>
        <h2 id="walkabout-heading" className={c.heading ? undefined : 'visually-hidden'}>
          {c.heading ?? `Step ${tour.state.walkabout_step} of ${tour.state.walkabout_items.length - 2}`}
        </h2>
        <p>{c.text}</p>
        <div className="walkabout-buttons">
          {c.buttons.map((b) => (
            <button
              key={b.text}
              type="button"
              className={b.action === 'next' ? 'primary' : undefined}
              onClick={() => tour.press(b.action)}
            >
              {b.text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
