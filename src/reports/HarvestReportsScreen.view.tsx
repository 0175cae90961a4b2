// The harvest reports screen: one card per report made on this phone, its state in words, its actions.
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { FocusEvent } from 'react';
import {
  defaultRangeExtractor,
  measureElement,
  observeElementRect,
  useVirtualizer,
} from '@tanstack/react-virtual';
import type { Range, Virtualizer } from '@tanstack/react-virtual';
import { IonButton } from '@ionic/react';
import { IonSpinner } from '../ui/ionic/IonSpinner';
import { harvest_report_path, PATHS } from '../core/paths';
import { ScreenPage } from '../ui/ScreenPage';
import { useServices } from '../ui/ServicesContext';
import { useScreen } from '../ui/useScreen';
import type { ReportCard } from './HarvestReportsScreen';
import { HarvestReportsScreen } from './HarvestReportsScreen';
import type { ReportScreens } from './screens';
import './harvest-reports.css';

/** A card's height before it is measured, in root font sizes (a confirmed deer report on a phone). */
const CARD_ESTIMATE_REM = 26;
/** The cards drawn beyond each edge of the screen, so that Tab and a screen reader always have the next one. */
const OVERSCAN = 3;

export default function HarvestReportsScreenView(): React.JSX.Element {
  const screens = useServices<ReportScreens>();
  const screen = useScreen(() => new HarvestReportsScreen(screens.harvest_reports_screen()));
  return (
    <ScreenPage title="Harvest Reports" content_class="reports-content" back_to={PATHS.licenses}>
      {screen.state.is_loading ? (
        <div className="reports-loading">
          <IonSpinner name="crescent" aria-label="Loading harvest reports" />
        </div>
      ) : (
        <div className="reports-list">
          <p className="reports-intro">{screen.intro_text}</p>
          {screen.state.load_failed ? (
            <p className="reports-empty">
              The harvest reports on this phone could not be read. Please try again.
            </p>
          ) : screen.state.cards.length === 0 ? (
            <p className="reports-empty">No game check has been made on this phone yet.</p>
          ) : (
            <CardList screen={screen} />
          )}
        </div>
      )}
    </ScreenPage>
  );
}

/** Whether the element is laid out: a page Ionic keeps hidden behind the next one is not. */
const laid_out = (el: Element): boolean => el.getClientRects().length > 0;

/**
 * The cards, only those near the screen in the page: a list of hundreds opens as fast as one of three. Each
 * item says its place in the whole list, and the card holding the focus stays drawn wherever it scrolls.
 */
function CardList({ screen }: { screen: HarvestReportsScreen }): React.JSX.Element {
  const { cards, busy } = screen.state;
  const list = useRef<HTMLUListElement>(null);
  const [scroller, set_scroller] = useState<HTMLElement | null>(null);
  const [margin, set_margin] = useState(0);
  const [focused, set_focused] = useState<string | undefined>(undefined);
  const [estimate] = useState(
    () => CARD_ESTIMATE_REM * (parseFloat(getComputedStyle(document.documentElement).fontSize) || 16),
  );

  // The page's scrolling element lives in the content's shadow root.
  useLayoutEffect(() => {
    let live = true;
    void list.current
      ?.closest('ion-content')
      ?.getScrollElement()
      .then((el) => live && set_scroller(el));
    return () => {
      live = false;
    };
  }, []);

  // The list starts below the intro, whose height moves with its text, the width and the font size.
  useLayoutEffect(() => {
    const ul = list.current;
    if (!ul || !scroller) return;
    const measure = () => {
      if (!laid_out(ul)) return;
      const top = ul.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      set_margin(Math.round(top));
    };
    measure();
    const observer = new ResizeObserver(measure);
    if (ul.parentElement) observer.observe(ul.parentElement);
    return () => observer.disconnect();
  }, [scroller]);

  const index_of = useMemo(() => new Map(cards.map((c, i) => [c.id, i])), [cards]);
  const focused_index = focused === undefined ? undefined : index_of.get(focused);
  const range = useCallback(
    (r: Range) => {
      const drawn = defaultRangeExtractor(r);
      if (focused_index === undefined || drawn.includes(focused_index)) return drawn;
      return [...drawn, focused_index].sort((a, b) => a - b);
    },
    [focused_index],
  );

  // The build does not run the React compiler; the view draws again on each change of the virtualizer.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLElement, HTMLLIElement>({
    count: cards.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimate,
    overscan: OVERSCAN,
    scrollMargin: margin,
    getItemKey: (i) => cards[i]?.id ?? i,
    rangeExtractor: range,
    // Before the scrolling element is known, the first screenful is drawn for the window's height.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    measureElement: keep_size_when_hidden,
    observeElementRect: keep_rect_when_hidden,
  });

  const on_focus = (e: FocusEvent<HTMLUListElement>) => {
    const id = e.target.closest<HTMLElement>('[data-report]')?.dataset.report;
    if (id !== undefined) set_focused(id);
  };
  const on_blur = (e: FocusEvent<HTMLUListElement>) => {
    if (!e.currentTarget.contains(e.relatedTarget)) set_focused(undefined);
  };

  return (
    <ul
      ref={list}
      className="reports-cards"
      style={{ height: virtualizer.getTotalSize() }}
      onFocus={on_focus}
      onBlur={on_blur}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const card = cards[item.index];
        return (
          <li
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            data-report={card.id}
            aria-setsize={cards.length}
            aria-posinset={item.index + 1}
            style={{ transform: `translateY(${item.start - margin}px)` }}
          >
            <Card
              card={card}
              busy={busy.has(card.id)}
              help_line={screen.help_line_text}
              retry={screen.retry_text(card)}
              explanation={screen.explanation_of(card)}
              send_now={screen.can_send_now(card)}
              screen={screen}
            />
          </li>
        );
      })}
    </ul>
  );
}

/** A hidden page's scrolling element has no size: the list keeps the screen it had, and its cards with it. */
function keep_rect_when_hidden(
  v: Virtualizer<HTMLElement, HTMLLIElement>,
  cb: (rect: { width: number; height: number }) => void,
): void | (() => void) {
  return observeElementRect(v, (rect) => {
    if (rect.height > 0) cb(rect);
  });
}

/** A card on a hidden page measures nothing: it keeps the height it had, so that the list keeps its place. */
function keep_size_when_hidden(
  el: HTMLLIElement,
  entry: ResizeObserverEntry | undefined,
  v: Virtualizer<HTMLElement, HTMLLIElement>,
): number {
  if (!laid_out(el)) {
    const index = v.indexFromElement(el);
    return v.itemSizeCache.get(v.options.getItemKey(index)) ?? v.options.estimateSize(index);
  }
  return measureElement(el, entry, v);
}

type Actions = {
  send_now(id: string): Promise<void>;
  send_again(id: string): Promise<void>;
  discard(id: string): Promise<void>;
  call_help_line(): void;
};

// Drawn again only when what it shows changes, not each time the list grows or another card does; the texts
// that move with the clock and the connection come from the list, so that they still change.
const Card = memo(function Card(p: {
  card: ReportCard;
  busy: boolean;
  help_line: string;
  retry: string;
  explanation: string;
  send_now: boolean;
  screen: Actions;
}): React.JSX.Element {
  const { card } = p;
  const { retry, send_now } = p;
  const heading = `${card.title}${card.subtitle ? `, ${card.subtitle}` : ''}`;
  return (
    // Focusable, so that a keyboard reaches and scrolls a list of cards that offer no button.
    <article className={`report-card report-${card.state}`} aria-label={heading} tabIndex={0}>
      <h2 className="report-title">{card.title}</h2>
      {card.subtitle ? <p className="report-subtitle">{card.subtitle}</p> : null}
      <p className="report-status">
        <span className="report-badge">{card.status}</span>
      </p>
      <p className="report-explanation">{p.explanation}</p>
      {retry ? <p className="report-retry">{retry}</p> : null}
      {card.confirmation_number ? (
        <div className="report-confirmation">
          <span>Confirmation Number</span>
          <strong>{card.confirmation_number}</strong>
        </div>
      ) : null}
      {card.reason ? (
        <p className="report-reason">
          {card.state === 'needs_action' ? 'The agency said: ' : 'Last try: '}
          {card.reason}
        </p>
      ) : null}
      {card.details.length > 0 ? (
        <dl className="report-details">
          {card.details.map((d) => (
            <div key={d.label}>
              <dt>{d.label}</dt>
              <dd>{d.value}</dd>
            </div>
          ))}
        </dl>
      ) : null}
      {card.state !== 'unreadable' ? (
        <IonButton
          className="report-record-link"
          fill="outline"
          routerLink={harvest_report_path(card.id)}
          aria-label={`Show Record, ${heading}`}
        >
          Show Record
        </IonButton>
      ) : null}
      {send_now || card.can_send_again || card.can_discard || card.show_help_line ? (
        <div className="report-actions">
          {send_now ? (
            <IonButton disabled={p.busy} onClick={() => void p.screen.send_now(card.id)}>
              {p.busy ? 'Sending…' : 'Send now'}
            </IonButton>
          ) : null}
          {card.can_send_again ? (
            <IonButton disabled={p.busy} onClick={() => void p.screen.send_again(card.id)}>
              {p.busy ? 'Sending…' : 'Send Again'}
            </IonButton>
          ) : null}
          {card.can_discard ? (
            <IonButton fill="outline" color="danger" onClick={() => void p.screen.discard(card.id)}>
              Discard
            </IonButton>
          ) : null}
          {card.show_help_line ? (
            <IonButton fill="clear" onClick={() => p.screen.call_help_line()}>
              Call {p.help_line}
            </IonButton>
          ) : null}
        </div>
      ) : null}
    </article>
  );
});
