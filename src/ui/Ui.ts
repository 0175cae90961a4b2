// The UI toolkit port: how screen logic talks to people (alerts, toasts, loading, modal windows) and moves (Nav).

/**
 * Every modal window by its screen name, with the props its opener hands it. Empty here: each feature
 * declares its own windows in its `windows.ts` by merging into this interface, so ui/ names no feature.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- declaration merging needs an interface, empty until the features add to it
export interface Windows {}

/** A modal window registered under its screen name, e.g. "LoginModal". */
export type ModalName = keyof Windows;

export interface ModalOptions {
  /** The small centred pop-up form instead of a full-screen window. */
  popup?: boolean;
  /** False opens and closes without animation. */
  animated?: boolean;
  /** False keeps a tap on the backdrop from closing it. */
  backdrop_dismiss?: boolean;
  css_class?: string;
}

export interface AlertOptions {
  header?: string;
  sub_header?: string;
  /** Plain text; "<br>" is the only markup and shows as a line break. */
  message?: string;
  buttons: string[];
  /** False keeps a tap on the backdrop from closing it. */
  backdrop_dismiss?: boolean;
  css_class?: string;
}

export interface Loading {
  dismiss(): Promise<void>;
}

export interface Ui {
  /** Answers the text of the button pressed, or undefined when closed without one. */
  alert(o: AlertOptions): Promise<string | undefined>;
  toast(
    message: string,
    o: { duration: number; position: 'bottom' | 'top' | 'middle'; css_class?: string },
  ): void;
  /** A blocking progress indicator, shown until dismissed. */
  loading(message: string): Promise<Loading>;
  /** Opens a modal window; answers its result when it closes (undefined when closed without one). */
  modal<N extends ModalName, R = unknown>(
    window: N,
    props: Windows[N],
    o?: ModalOptions,
  ): Promise<R | undefined>;
  /** Closes the topmost modal window with the result. */
  close_modal(result?: unknown): void;
  menu_open(): Promise<void>;
  menu_close(): Promise<void>;
  /** Tells screen readers of a status change through the one live region of the app. */
  announce(message: string): void;
}

export type Direction = 'forward' | 'back' | 'root';

export interface Nav {
  forward(path: string, state?: unknown): void;
  /** One step back; to `fallback` (home unless given) when there is no earlier page. */
  back(fallback?: string): void;
  root(path: string, state?: unknown): void;
  /** The state handed with the last navigation to `path`, if any. */
  state<T = unknown>(path: string): T | undefined;
}

/** What every modal window's view receives besides its own props. */
export interface ModalProps {
  dismiss(result?: unknown): void;
}
