// The Ui and Nav ports on Ionic: overlay controllers for alerts, toasts and loading; a host component for modals.
import { alertController, loadingController, menuController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { IonModal, useIonRouter } from '@ionic/react';
import type { ComponentType } from 'react';
import { useEffect, useState } from 'react';
import type { AlertOptions, Loading, ModalName, ModalOptions, ModalProps, Nav, Ui } from '../Ui';

/** Escapes a text for HTML, keeping "<br>" as the one line-break tag. */
export function text_with_breaks(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/&lt;br\s*\/?&gt;/gi, '<br>');
}

interface OpenModal {
  id: number;
  window: ModalName;
  props: object;
  options: ModalOptions;
  open: boolean;
  result?: unknown;
  resolve(result: unknown): void;
}

export type ModalWindow = ComponentType<ModalProps & Record<string, unknown>>;

export class IonicUi implements Ui {
  private readonly windows = new Map<ModalName, ModalWindow>();
  private readonly labels = new Map<ModalName, string>();
  private modals: OpenModal[] = [];
  private next_id = 1;
  private readonly listeners = new Set<(modals: OpenModal[]) => void>();
  private readonly announcers = new Set<(message: string) => void>();
  private last_announced = '';

  constructor() {
    defineAlert();
    defineLoading();
    defineToast();
  }

  /** Makes a modal window available under its name; `label` names its dialog when no `title` prop does. */
  register(window: ModalName, view: ModalWindow, label?: string): void {
    this.windows.set(window, view);
    if (label) this.labels.set(window, label);
  }

  async alert(o: AlertOptions): Promise<string | undefined> {
    let pressed: string | undefined;
    const alert = await alertController.create({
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
    });
    await alert.present();
    // A message taller than the alert scrolls; keyboard users must be able to reach and scroll it.
    const body = alert.querySelector<HTMLElement>('.alert-message');
    if (body && body.scrollHeight > body.clientHeight) body.tabIndex = 0;
    await alert.onDidDismiss();
    return pressed;
  }

  toast(
    message: string,
    o: { duration: number; position: 'bottom' | 'top' | 'middle'; css_class?: string },
  ): void {
    void toastController
      .create({ message, duration: o.duration, position: o.position, cssClass: o.css_class })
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
    const indicator = await loadingController.create({ message, backdropDismiss: false });
    await indicator.present();
    return {
      dismiss: async () => {
        await indicator.dismiss().catch(() => false);
      },
    };
  }

  modal<R = unknown>(
    window: ModalName,
    props: object = {},
    options: ModalOptions = {},
  ): Promise<R | undefined> {
    return new Promise((resolve) => {
      this.modals = [
        ...this.modals,
        { id: this.next_id++, window, props, options, open: true, resolve: resolve },
      ];
      this.changed();
    });
  }

  close_modal(result?: unknown): void {
    const top = [...this.modals].reverse().find((m) => m.open);
    if (top) this.close(top.id, result);
  }

  async menu_open(): Promise<void> {
    await menuController.open();
  }

  async menu_close(): Promise<void> {
    await menuController.close();
  }

  /** Renders the open modal windows and the app's live region; placed once inside the app. */
  readonly Host = (): React.JSX.Element => {
    const [modals, setModals] = useState(this.modals);
    const [announced, setAnnounced] = useState('');
    useEffect(() => {
      this.listeners.add(setModals);
      this.announcers.add(setAnnounced);
      return () => {
        this.listeners.delete(setModals);
        this.announcers.delete(setAnnounced);
      };
    }, []);
    return (
      <>
        <div className="visually-hidden" role="status" aria-live="polite" id="app-announcer">
          {announced}
        </div>
        {modals.map((m) => {
          const View = this.windows.get(m.window);
          const classes = [m.options.popup ? 'popup-modal' : '', m.options.css_class ?? ''].join(' ').trim();
          const title = (m.props as { title?: unknown }).title;
          return (
            <IonModal
              key={m.id}
              isOpen={m.open}
              animated={m.options.animated ?? true}
              backdropDismiss={m.options.backdrop_dismiss ?? true}
              className={classes || undefined}
              aria-label={typeof title === 'string' && title ? title : this.labels.get(m.window)}
              onDidDismiss={() => this.closed(m.id)}
            >
              {View ? (
                <View
                  {...(m.props as Record<string, unknown>)}
                  dismiss={(r?: unknown) => this.close(m.id, r)}
                />
              ) : null}
            </IonModal>
          );
        })}
      </>
    );
  };

  private close(id: number, result: unknown): void {
    this.modals = this.modals.map((m) => (m.id === id && m.open ? { ...m, open: false, result } : m));
    this.changed();
  }

  /** Called once the window has left the screen, however it was closed. */
  private closed(id: number): void {
    const m = this.modals.find((x) => x.id === id);
    if (!m) return;
    this.modals = this.modals.filter((x) => x.id !== id);
    this.changed();
    m.resolve(m.result);
  }

  private changed(): void {
    for (const l of this.listeners) l(this.modals);
  }
}

/** Navigation through Ionic's router; the state of each navigation is kept per path. */
export class IonicNav implements Nav {
  private router?: ReturnType<typeof useIonRouter>;
  private readonly states = new Map<string, unknown>();

  forward(path: string, state?: unknown): void {
    this.states.set(path, state);
    this.router?.push(path, 'forward', 'push');
  }

  back(): void {
    if (!this.router) return;
    if (this.router.canGoBack()) this.router.goBack();
    else this.router.push('/home', 'back', 'replace');
  }

  root(path: string, state?: unknown): void {
    this.states.set(path, state);
    this.router?.navigateRoot(path);
  }

  state<T = unknown>(path: string): T | undefined {
    return this.states.get(path) as T | undefined;
  }

  /** Binds the port to the router; rendered once inside the router. */
  readonly Binder = (): null => {
    const router = useIonRouter();
    this.router = router;
    return null;
  };
}
