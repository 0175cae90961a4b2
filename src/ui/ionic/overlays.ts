// Ionic's overlay elements, each loaded the first time one is shown: the first page shows none of them.
import type { AlertOptions } from '@ionic/core/components';

/** The controllers, fetched with the first overlay or the menu. */
export const controllers = () => import('./controllers');

function on_first_use(load: () => Promise<{ defineCustomElement(): void }>): () => Promise<void> {
  let loaded: Promise<void> | undefined;
  return () => {
    loaded ??= load().then(
      (m) => m.defineCustomElement(),
      (e: unknown) => {
        // A load that failed (a dropped connection) is tried again the next time.
        loaded = undefined;
        throw e;
      },
    );
    return loaded;
  };
}

export const defined = {
  alert: on_first_use(() => import('@ionic/core/components/ion-alert.js')),
  loading: on_first_use(() => import('@ionic/core/components/ion-loading.js')),
  toast: on_first_use(() => import('@ionic/core/components/ion-toast.js')),
  modal: on_first_use(() => import('@ionic/core/components/ion-modal.js')),
};

/** Every overlay's code, for the app to load ahead when idle: an overlay shown offline needs it there. */
export const OVERLAY_LOADS: (() => Promise<unknown>)[] = [
  controllers,
  defined.loading,
  defined.alert,
  defined.toast,
  defined.modal,
];

/** Shows an alert and settles once it has left the screen, with the role and data it was closed with. */
export async function present_alert(o: AlertOptions): Promise<{ role?: string; data?: unknown }> {
  const [{ alertController }] = await Promise.all([controllers(), defined.alert()]);
  const alert = await alertController.create(o);
  await alert.present();
  // A message taller than the alert scrolls; keyboard users must be able to reach and scroll it.
  const body = alert.querySelector<HTMLElement>('.alert-message');
  if (body && body.scrollHeight > body.clientHeight) body.tabIndex = 0;
  return alert.onDidDismiss();
}
