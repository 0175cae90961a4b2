// The Ui and Nav ports on Ionic: overlay controllers for alerts, toasts and loading; a host component for modals.
import { useIonRouter } from '@ionic/react';
import type { IonicNav } from './IonicNav';
import type { IonModal } from './IonModal';
import { controllers, defined, modal_frame, present_alert } from './overlays';
import type { ComponentType } from 'react';
import { startTransition, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { AlertOptions, Loading, ModalName, ModalOptions, ModalProps, Ui, Windows } from '../Ui';

export { IonicNav } from './IonicNav';

/** Escapes a text for HTML, keeping "<br>" as the one line-break tag. */
export function text_with_breaks(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/&lt;br\s*\/?&gt;/gi, '<br>');
}

export interface OpenModal {
  id: number;
  window: ModalName;
  props: object;
  options: ModalOptions;
  open: boolean;
  result?: unknown;
  resolve(result: unknown): void;
  /** Called once the window is on screen. */
  presented(): void;
}

/** The view of the window `N`: its own props and the dismiss handle. */
export type ModalWindow<N extends ModalName = ModalName> = ComponentType<ModalProps & Windows[N]>;

export class IonicUi implements Ui {
  private readonly windows = new Map<ModalName, ComponentType<ModalProps & Record<string, unknown>>>();
  private readonly loaders = new Map<ModalName, () => Promise<unknown>>();
  private readonly labels = new Map<ModalName, string>();
  private modals: OpenModal[] = [];
  private next_id = 1;
  private readonly listeners = new Set<(modals: OpenModal[]) => void>();
  private readonly announcers = new Set<(message: string) => void>();
  private last_announced = '';
  /** How the side menu gets drawn, once MenuHost is on the page. */
  private readonly menu_host: Promise<() => Promise<void>>;
  private host_ready!: (draw: () => Promise<void>) => void;
  private menu_drawn?: Promise<void>;
  /** The menu is wanted on screen now (a tap): what it has not drawn yet is drawn in one go. */
  private menu_now = false;
  private readonly menu_now_listeners = new Set<() => void>();
  /** The windows asked for and not yet on screen. */
  private readonly opening = new Set<Promise<unknown>>();
  /** The windows' frame, there once the first window's code is. */
  private frame?: typeof IonModal;

  constructor() {
    this.menu_host = new Promise((resolve) => (this.host_ready = resolve));
  }

  /**
   * Makes a modal window available under its name; `label` names its dialog when no `title` prop does; with
   * its code's loader, it opens once its code is there.
   */
  register<N extends ModalName>(
    window: N,
    view: ModalWindow<N>,
    label?: string,
    load?: () => Promise<unknown>,
  ): void {
    this.windows.set(window, view as unknown as ComponentType<ModalProps & Record<string, unknown>>);
    if (label) this.labels.set(window, label);
    if (load) this.loaders.set(window, load);
  }

  async alert(o: AlertOptions): Promise<string | undefined> {
    let pressed: string | undefined;
    await present_alert({
      header: o.header,
      subHeader: o.sub_header,
      message: o.message === undefined ? undefined : text_with_breaks(o.message),
      buttons: o.buttons.map((text) => ({
        text,
        handler: () => {
          pressed = text;
        },
      })),
      backdropDismiss: o.backdrop_dismiss ?? true,
      cssClass: o.css_class,
      // Without a header the dialog would have no name: its message's first line names it.
      ...(o.header || o.sub_header || !o.message
        ? {}
        : { htmlAttributes: { 'aria-label': o.message.split(/<br\s*\/?>/i)[0].trim() } }),
    });
    return pressed;
  }

  toast(
    message: string,
    o: { duration: number; position: 'bottom' | 'top' | 'middle'; css_class?: string },
  ): void {
    void Promise.all([controllers(), defined.toast()])
      .then(([{ toastController }]) =>
        toastController.create({
          message,
          duration: o.duration,
          position: o.position,
          cssClass: o.css_class,
        }),
      )
      .then((t) => t.present())
      .catch(() => undefined);
  }

  announce(message: string): void {
    // The same words twice in a row would not be read again: a no-break space makes them new.
    const text = message === this.last_announced ? `${message}\u00a0` : message;
    this.last_announced = text;
    for (const a of this.announcers) a(text);
  }

  async loading(message: string): Promise<Loading> {
    this.announce(message);
    const [{ loadingController }] = await Promise.all([controllers(), defined.loading()]);
    const indicator = await loadingController.create({ message, backdropDismiss: false });
    await indicator.present();
    return {
      dismiss: async () => {
        await indicator.dismiss().catch(() => false);
      },
    };
  }

  modal<N extends ModalName, R = unknown>(
    window: N,
    props: Windows[N],
    options: ModalOptions = {},
  ): Promise<R | undefined> {
    const ready = this.fetch_window(window);
    let presented!: () => void;
    const shown = new Promise<void>((resolve) => (presented = resolve));
    this.opening.add(shown);
    void shown.then(() => this.opening.delete(shown));
    return ready.then(
      () =>
        new Promise((resolve) => {
          this.modals = [
            ...this.modals,
            { id: this.next_id++, window, props, options, open: true, resolve: resolve, presented },
          ];
          this.changed();
        }),
      // Without its frame (offline before it was stored) no window can open: it counts as closed.
      () => {
        presented();
        return undefined;
      },
    );
  }

  /**
   * Fetches a window's code and, beside it rather than after it, the frame and modal element it opens in,
   * without opening the window; settles once both are there (or the window's own code has failed to come).
   */
  fetch_window(window: ModalName): Promise<unknown> {
    const frame = modal_frame().then((m) => (this.frame = m.IonModal));
    // A window whose own code failed to load still opens: its view shows the failure as it loads again.
    return Promise.all([
      frame,
      this.loaders
        .get(window)?.()
        .catch(() => undefined),
    ]);
  }

  /** Settles once every window asked for is on screen (or gone again). */
  async windows_loaded(): Promise<void> {
    while (this.opening.size > 0) await Promise.all([...this.opening]);
  }

  close_modal(result?: unknown): void {
    const top = [...this.modals].reverse().find((m) => m.open);
    if (top) this.close(top.id, result);
  }

  /**
   * Draws the side menu, loading its code the first time; settles once the menu is on the page. Drawn ahead it
   * comes in pieces, a task each; `at_once` (an opening) draws the rest in one go.
   */
  want_menu(at_once = false): Promise<void> {
    if (at_once && !this.menu_now) {
      this.menu_now = true;
      for (const l of this.menu_now_listeners) l();
    }
    this.menu_drawn ??= this.menu_host
      .then((draw) => draw())
      .catch((e: unknown) => {
        // Its code did not load (no connection): the next opening tries again.
        this.menu_drawn = undefined;
        throw e;
      });
    return this.menu_drawn;
  }

  /** Called by MenuHost with the way to draw the menu. */
  host_menu(draw: () => Promise<void>): void {
    this.host_ready(draw);
  }

  /** Whether the menu is wanted whole at once (it has been opened); `listen` hears it become so. */
  readonly menu_wanted_now = (): boolean => this.menu_now;
  readonly watch_menu_wanted_now = (listen: () => void): (() => void) => {
    this.menu_now_listeners.add(listen);
    return () => void this.menu_now_listeners.delete(listen);
  };

  async menu_open(): Promise<void> {
    await this.want_menu(true);
    await menu_settled();
    const { menuController } = await controllers();
    await menuController.open();
  }

  async menu_close(): Promise<void> {
    // A menu not drawn yet is not open.
    if (!this.menu_drawn) return;
    await this.menu_drawn;
    await menu_settled();
    const { menuController } = await controllers();
    await menuController.close();
  }

  /** Follows the open windows; answers a function that stops following. */
  watch(listener: (modals: OpenModal[]) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  get open_modals(): OpenModal[] {
    return this.modals;
  }

  /** Follows what the live region says; answers a function that stops following. */
  watch_announcements(listener: (message: string) => void): () => void {
    this.announcers.add(listener);
    return () => void this.announcers.delete(listener);
  }

  /** The name of a window's dialog: its title, else the label it was registered with. */
  label_of(m: OpenModal): string | undefined {
    const title = (m.props as { title?: unknown }).title;
    return typeof title === 'string' && title ? title : this.labels.get(m.window);
  }

  /** The frame the windows open in; there before any window is open. */
  get modal_frame(): typeof IonModal | undefined {
    return this.frame;
  }

  view_of(window: ModalName): ComponentType<ModalProps & Record<string, unknown>> | undefined {
    return this.windows.get(window);
  }

  close(id: number, result: unknown): void {
    this.modals = this.modals.map((m) => (m.id === id && m.open ? { ...m, open: false, result } : m));
    this.changed();
  }

  /** Called once the window has left the screen, however it was closed. */
  closed(id: number): void {
    const m = this.modals.find((x) => x.id === id);
    if (!m) return;
    this.modals = this.modals.filter((x) => x.id !== id);
    this.changed();
    m.presented();
    m.resolve(m.result);
  }

  private changed(): void {
    for (const l of this.listeners) l(this.modals);
  }
}

/** Binds the Nav port to the router; rendered once inside the router, bound before any screen opens. */
export function NavBinder({ nav }: { nav: IonicNav }): null {
  const router = useIonRouter();
  useLayoutEffect(() => {
    nav.bind(router);
    return () => nav.bind(undefined);
  }, [nav, router]);
  return null;
}

/**
 * Runs `next` in a task of its own once the browser has painted (or after 100 ms, where no frame comes: a
 * hidden tab); answers a function that cancels it.
 */
export function after_paint(next: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const go = () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    timer = setTimeout(next, 0);
  };
  const frame = requestAnimationFrame(go);
  timer = setTimeout(go, 100);
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** What the side menu's view is drawn with: whether to draw everything now, and how to tell it is all there. */
export interface MenuViewProps {
  /** Drawn whole in this render (the menu is being opened), not in pieces. */
  at_once: boolean;
  /** Called once every piece of the menu is on the page. */
  drawn: () => void;
}

/**
 * Draws the side menu once it is wanted (the first opening, or the app idle after the first page), so that its
 * code stays off the first page; placed once inside the router.
 */
export function MenuHost({
  ui,
  load,
}: {
  ui: IonicUi;
  load: () => Promise<{ default: ComponentType<MenuViewProps> }>;
}): React.JSX.Element | null {
  const [menu, set_menu] = useState<{ View: ComponentType<MenuViewProps>; drawn: () => void }>();
  const at_once = useSyncExternalStore(ui.watch_menu_wanted_now, ui.menu_wanted_now);
  useEffect(() => {
    ui.host_menu(async () => {
      const { default: View } = await load();
      // A transition: the menu is built in slices that leave the main thread free between them.
      await new Promise<void>((drawn) => startTransition(() => set_menu({ View, drawn })));
    });
  }, [ui, load]);
  return menu ? <menu.View at_once={at_once} drawn={menu.drawn} /> : null;
}

/** Renders the open modal windows; placed once inside the app. */
export function ModalHost({ ui }: { ui: IonicUi }): React.JSX.Element {
  const [modals, setModals] = useState(() => ui.open_modals);
  const [announced, setAnnounced] = useState('');
  useEffect(() => ui.watch(setModals), [ui]);
  useEffect(() => ui.watch_announcements(setAnnounced), [ui]);
  return (
    <>
      {/* The app's one live region, mounted once; its text changes in place. */}
      <div className="visually-hidden" role="status" aria-live="polite" id="app-announcer">
        {announced}
      </div>
      {modals.map((m) => {
        const View = ui.view_of(m.window);
        const IonModal = ui.modal_frame;
        if (!IonModal) return null;
        const classes = [m.options.popup ? 'popup-modal' : '', m.options.css_class ?? ''].join(' ').trim();
        return (
          <IonModal
            key={m.id}
            isOpen={m.open}
            animated={m.options.animated ?? true}
            backdropDismiss={m.options.backdrop_dismiss ?? true}
            className={classes || undefined}
            label={ui.label_of(m)}
            onDidPresent={() => m.presented()}
            onDidDismiss={() => ui.closed(m.id)}
          >
            {View ? (
              <View {...(m.props as Record<string, unknown>)} dismiss={(r?: unknown) => ui.close(m.id, r)} />
            ) : null}
          </IonModal>
        );
      })}
    </>
  );
}

/**
 * The toolkit ignores an open or close asked for while the menu still slides: a quick tap on an entry would
 * leave the menu open over the window it opened. Waits for the slide to end (a second at most).
 */
async function menu_settled(): Promise<void> {
  const { menuController } = await controllers();
  for (let i = 0; i < 50 && (await menuController.isAnimating()); i++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
