// A scripted Ui and Nav: alerts answer from a queue, everything shown is recorded.
import type { AlertOptions, Loading, ModalName, ModalOptions, Nav, Ui, Windows } from '../ui/Ui';

export class FakeUi implements Ui {
  readonly alerts: AlertOptions[] = [];
  readonly toasts: { message: string; duration: number; position: string }[] = [];
  readonly loadings: { message: string; dismissed: boolean }[] = [];
  readonly modals: { window: ModalName; props: object; options: ModalOptions }[] = [];
  readonly closed: unknown[] = [];
  readonly announcements: string[] = [];
  menu_state: 'open' | 'closed' = 'closed';
  /** Button texts the next alerts answer, in order; undefined closes without a button. */
  alert_answers: (string | undefined)[] = [];
  /** Results the next modal windows answer, in order; a function answers from the props. */
  modal_answers: unknown[] = [];
  /**
   * Resolvers of the windows still open, newest last. Windows answered from modal_answers never
   * enter it.
   */
  private readonly pending_modals: ((result: unknown) => void)[] = [];

  async alert(o: AlertOptions): Promise<string | undefined> {
    this.alerts.push(o);
    // An empty queue also gives undefined, so an alert the test did not script counts as closed
    // without a button.
    return this.alert_answers.shift();
  }
  announce(message: string): void {
    this.announcements.push(message);
  }
  toast(message: string, o: { duration: number; position: string }): void {
    this.toasts.push({ message, ...o });
  }
  async loading(message: string): Promise<Loading> {
    // The recorded entry is the very object dismiss changes, so a test sees dismissed turn true in
    // loadings.
    const entry = { message, dismissed: false };
    this.loadings.push(entry);
    return {
      dismiss: async () => {
        entry.dismissed = true;
      },
    };
  }
  modal<N extends ModalName, R = unknown>(
    window: N,
    props: Windows[N],
    options: ModalOptions = {},
  ): Promise<R | undefined> {
    this.modals.push({ window, props, options });
    // Tests the queue's length and not the answer, so a queued undefined closes the window at once
    // instead of leaving it open.
    if (this.modal_answers.length > 0) {
      const answer = this.modal_answers.shift();
      return Promise.resolve(
        (typeof answer === 'function' ? (answer as (p: object) => unknown)(props) : answer) as R,
      );
    }
    // Stays open until close_modal is called.
    return new Promise((resolve) => this.pending_modals.push(resolve as (r: unknown) => void));
  }
  close_modal(result?: unknown): void {
    this.closed.push(result);
    // Closes the most recently opened window first: with A then B open, the first call resolves B
    // and the next A. With none open the result is still recorded in closed and nothing else
    // happens.
    this.pending_modals.pop()?.(result);
  }
  async menu_open(): Promise<void> {
    this.menu_state = 'open';
  }
  async menu_close(): Promise<void> {
    this.menu_state = 'closed';
  }
  get last_alert(): AlertOptions | undefined {
    return this.alerts[this.alerts.length - 1];
  }
}

export class FakeNav implements Nav {
  readonly moves: { direction: 'forward' | 'back' | 'root'; path?: string; state?: unknown }[] = [];
  /**
   * Last state given per path. A move to the same path without a state overwrites the old one with
   * undefined; back leaves the states alone.
   */
  private readonly states = new Map<string, unknown>();
  forward(path: string, state?: unknown): void {
    this.moves.push({ direction: 'forward', path, state });
    this.states.set(path, state);
  }
  back(fallback?: string): void {
    // Without a fallback, or with an empty one, the entry has no path key at all, which matters to
    // strict equality checks.
    this.moves.push({ direction: 'back', ...(fallback ? { path: fallback } : {}) });
  }
  root(path: string, state?: unknown): void {
    this.moves.push({ direction: 'root', path, state });
    this.states.set(path, state);
  }
  state<T = unknown>(path: string): T | undefined {
    return this.states.get(path) as T | undefined;
  }
  get last(): { direction: string; path?: string; state?: unknown } | undefined {
    return this.moves[this.moves.length - 1];
  }
}
