// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { follow_screen_focus } from './screenFocus';

/** A routed page as the toolkit draws it: a title in its bar and a control in its content. */
function page(name: string): { el: HTMLElement; title: HTMLElement; button: HTMLButtonElement } {
  const el = document.createElement('div');
  el.className = 'ion-page';
  el.innerHTML = `<ion-header><ion-title>${name}</ion-title></ion-header><button>${name} button</button>`;
  document.body.append(el);
  return { el, title: el.querySelector('ion-title')!, button: el.querySelector('button')! };
}

/**
 * The events do not bubble, so a listener on the document gets them only in the capture phase,
 * which is how follow_screen_focus registers its own.
 */
const fire = (el: Element, name: 'ionViewWillLeave' | 'ionViewWillEnter' | 'ionViewDidEnter') =>
  el.dispatchEvent(new CustomEvent(name, { bubbles: false }));

describe('follow_screen_focus', () => {
  let stop = () => {};
  afterEach(() => {
    // Both tests share one document: listeners left on it would go on handling the next test's
    // events with their own `first` flag already used up.
    stop();
    document.body.innerHTML = '';
  });

  it('leaves the first screen alone, moves the focus to a new screen’s title and back on returning', () => {
    stop = follow_screen_focus(document);
    const home = page('Home');
    // The first enter event only clears the `first` flag and returns before any focus call, so the
    // body stays active.
    fire(home.el, 'ionViewDidEnter');
    expect(document.activeElement).toBe(document.body);

    home.button.focus();
    const licenses = page('Licenses');
    // Leaving must be fired while the button still has the focus, since that is when it is
    // remembered for this page.
    fire(home.el, 'ionViewWillLeave');
    expect(home.el.hasAttribute('inert')).toBe(true);
    fire(licenses.el, 'ionViewDidEnter');
    expect(document.activeElement).toBe(licenses.title);
    expect(licenses.title.tabIndex).toBe(-1);
    // The screen under it is out of the keyboard's reach while it is not in front.
    expect([home.el.hasAttribute('inert'), licenses.el.hasAttribute('inert')]).toEqual([true, false]);

    fire(licenses.el, 'ionViewWillLeave');
    // Entering lifts `inert` from the page; the later did-enter handler sets it on siblings only
    // and then focuses the remembered button.
    fire(home.el, 'ionViewWillEnter');
    licenses.el.remove();
    fire(home.el, 'ionViewDidEnter');
    expect(home.el.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(home.button);
  });

  it('keeps the focus where a window or the entering screen itself has put it', () => {
    stop = follow_screen_focus(document);
    // Uses up the first-screen exception, so that the next page reaches the check for an open
    // overlay.
    fire(page('Home').el, 'ionViewDidEnter');
    const modal = document.createElement('ion-modal');
    const field = document.createElement('input');
    modal.append(field);
    document.body.append(modal);
    field.focus();
    const detail = page('Detail');
    fire(detail.el, 'ionViewDidEnter');
    expect(document.activeElement).toBe(field);

    // With the modal gone, only the focus inside the entering page itself can stop the move to its
    // title.
    modal.remove();
    const record = page('Record');
    record.button.focus();
    fire(record.el, 'ionViewDidEnter');
    expect(document.activeElement).toBe(record.button);
  });
});
