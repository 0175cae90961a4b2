// A modal window whose content React renders in place (through a portal, so context and events work), shown
// by Ionic's modal controller. It loads with the modal's element the first time a window opens.
import type { ReactNode } from 'react';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
// The modal controller is part of the overlays' core, which the first page has already.
import { modalController } from '@ionic/core/components';
import { defineCustomElement as define_modal } from '@ionic/core/components/ion-modal.js';

export function IonModal({
  isOpen,
  className,
  label,
  animated = true,
  backdropDismiss = true,
  onDidPresent,
  onDidDismiss,
  children,
}: {
  isOpen: boolean;
  className?: string;
  /** The window's name for a screen reader. */
  label?: string;
  animated?: boolean;
  backdropDismiss?: boolean;
  /** Called once the window is on screen. */
  onDidPresent?: () => void;
  /** Called once the window has left the screen, however it was closed. */
  onDidDismiss?: () => void;
  children?: ReactNode;
}): React.JSX.Element | null {
  // The page the content is drawn into; the controller moves it into the modal's frame.
  const [host] = useState(() => {
    const page = document.createElement('div');
    page.className = 'ion-delegate-host ion-page';
    return page;
  });
  // Drawn from the opening until the window has gone, so the content stays during the closing animation.
  const [presented, setPresented] = useState(false);
  const modal = useRef<HTMLIonModalElement | undefined>(undefined);
  const dismissed = useRef(onDidDismiss);
  const shown = useRef(onDidPresent);
  useEffect(() => {
    dismissed.current = onDidDismiss;
    shown.current = onDidPresent;
  }, [onDidDismiss, onDidPresent]);

  // The window's options are read when it opens, as Ionic's own inline modal does.
  const open_window = useEffectEvent((cancelled: () => boolean) => {
    const gone = () => {
      setPresented(false);
      dismissed.current?.();
    };
    void (async () => {
      define_modal();
      if (cancelled()) return gone();
      const m = await modalController.create({
        component: host,
        cssClass: className,
        animated,
        backdropDismiss,
        // Read by the modal as it is made, which names its dialog frame; the element keeps it too.
        htmlAttributes: label === undefined ? undefined : { 'aria-label': label },
      });
      if (label !== undefined) m.setAttribute('aria-label', label);
      // Closed again before it could show: it never appears.
      if (cancelled()) return (m.remove(), gone());
      modal.current = m;
      setPresented(true);
      void m.onDidDismiss().then(() => {
        if (modal.current === m) modal.current = undefined;
        gone();
      });
      await m.present();
      shown.current?.();
    })().catch(() => {
      // The modal's code did not load: nothing opened, so the window counts as closed.
      gone();
    });
  });

  useEffect(() => {
    if (!isOpen) {
      void modal.current?.dismiss().catch(() => false);
      return;
    }
    let cancelled = false;
    open_window(() => cancelled);
    return () => {
      cancelled = true;
    };
  }, [isOpen]);

  // A window whose owner goes away goes with it.
  useEffect(() => () => void modal.current?.dismiss().catch(() => false), []);

  return isOpen || presented ? createPortal(children, host) : null;
}
