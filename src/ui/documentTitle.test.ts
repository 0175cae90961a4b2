// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { APP_TITLE, follow_screen_titles } from './documentTitle';

/**
 * Builds a page as the toolkit lays it out. The "Inner" title inside the content is a decoy: only
 * a header that is a direct child of the page may name the screen.
 */
function page(title?: string): HTMLElement {
  const el = document.createElement('div');
  el.className = 'ion-page';
  el.innerHTML =
    title === undefined
      ? '<ion-content></ion-content>'
      : `<ion-header><ion-toolbar><ion-title>${title}</ion-title></ion-toolbar></ion-header><ion-content><ion-header><ion-title>Inner</ion-title></ion-header></ion-content>`;
  document.body.append(el);
  return el;
}
/**
 * Without bubbling, only a capturing listener on the document hears this event.
 */
const enter = (el: Element) => el.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));

it('names the screen in front by its bar, the app alone where there is none, and stops when told', () => {
  const stop = follow_screen_titles(document);
  enter(page('  Licenses &amp; Game\n Check '));
  expect(document.title).toBe(`Licenses & Game Check – ${APP_TITLE}`);
  enter(page());
  expect(document.title).toBe(APP_TITLE);
  enter(page('Display'));
  expect(document.title).toBe(`Display – ${APP_TITLE}`);
  stop();
  // The listener is gone, so the title keeps the previous screen's name.
  enter(page('Map'));
  expect(document.title).toBe(`Display – ${APP_TITLE}`);
});
