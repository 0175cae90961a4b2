// The keyboard focus follows the screens: a screen that comes in takes it on its title, so that a screen
// reader starts there; a screen returned to gets back the control that had it when the screen was left. The
// screens kept under the one in front are inert: Tab and the reader do not walk them.

const OPEN_OVERLAY = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-menu.show-menu';

export function follow_screen_focus(doc: Document): () => void {
  const left_with = new WeakMap<Element, HTMLElement>();
  let first = true;
  const will_leave = (e: Event): void => {
    const page = e.target as Element;
    const active = doc.activeElement as HTMLElement | null;
    if (active && page.contains(active)) left_with.set(page, active);
    // Out of reach from the start of the move, not only once the new screen has come in.
    page.setAttribute('inert', '');
  };
  const will_enter = (e: Event): void => {
    (e.target as Element).removeAttribute('inert');
  };
  const did_enter = (e: Event): void => {
    const page = e.target as HTMLElement;
    for (const other of page.parentElement?.children ?? [])
      if (other !== page && other.classList.contains('ion-page')) other.setAttribute('inert', '');
    // The app's first screen: the page load itself leaves the focus at the start, where the reader begins.
    if (first) {
      first = false;
      return;
    }
    const active = doc.activeElement;
    // A window, the menu or the screen itself has taken the focus meanwhile: it keeps it.
    if (active && active !== doc.body && (active.closest(OPEN_OVERLAY) || page.contains(active))) return;
    const back = left_with.get(page);
    if (back?.isConnected && page.contains(back)) {
      back.focus({ preventScroll: true });
      return;
    }
    const title = page.querySelector<HTMLElement>('ion-header ion-title, h1');
    if (!title) return;
    if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
    title.focus({ preventScroll: true });
  };
  doc.addEventListener('ionViewWillLeave', will_leave, true);
  doc.addEventListener('ionViewWillEnter', will_enter, true);
  doc.addEventListener('ionViewDidEnter', did_enter, true);
  return () => {
    doc.removeEventListener('ionViewWillEnter', will_enter, true);
    doc.removeEventListener('ionViewWillLeave', will_leave, true);
    doc.removeEventListener('ionViewDidEnter', did_enter, true);
  };
}
