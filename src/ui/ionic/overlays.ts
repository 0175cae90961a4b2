// Ionic's overlay elements, each loaded the first time one is shown: the first page shows none of them.
import type { AlertOptions } from '@ionic/core/components';

/** The controllers, fetched with the first overlay or the menu. */
export const controllers = () => import('./controllers');

function on_first_use<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => {
    loaded ??= load().catch((e: unknown) => {
      // A load that failed (a dropped connection) is tried again the next time.
      loaded = undefined;
      throw e;
    });
    return loaded;
  };
}

export const defined = {
  alert: on_first_use(() =>
    import('@ionic/core/components/ion-alert.js').then((m) => m.defineCustomElement()),
  ),
  loading: on_first_use(() =>
    import('@ionic/core/components/ion-loading.js').then((m) => m.defineCustomElement()),
  ),
  toast: on_first_use(() =>
    import('@ionic/core/components/ion-toast.js').then((m) => m.defineCustomElement()),
  ),
};

/** The frame of the modal windows, with the modal element it opens: fetched with the first window's code. */
export const modal_frame = on_first_use(() => import('./IonModal'));

/** Every overlay's code, for the app to load ahead when idle: an overlay shown offline needs it there. */
export const OVERLAY_LOADS: (() => Promise<unknown>)[] = [
  controllers,
  defined.loading,
  defined.alert,
  defined.toast,
  modal_frame,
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
