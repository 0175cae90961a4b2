// The document's title follows the screen in front: "Licenses & Game Check – Wendrel QN", so that a reader,
// the task switcher and the browser's history name the screen, not only the app.

/** The app's own name: the title of the home screen and the end of every other. */
export const APP_TITLE = 'Wendrel QN';

/** The title of a screen whose bar says `screen`; the app's name alone for none (the home screen). */
export function document_title(screen: string | null | undefined): string {
  const name = screen?.replace(/\s+/g, ' ').trim();
  return name ? `${name} – ${APP_TITLE}` : APP_TITLE;
}

/**
 * Sets the title each time a page has come in front. The toolkit sends its page events to the page alone
 * (they do not bubble), so they are heard on their way down. Answers the cancel.
 */
export function follow_screen_titles(doc: Document): () => void {
  const entered = (e: Event) => {
    if (!(e.target instanceof Element)) return;
    const bar_title = e.target.querySelector(':scope > ion-header ion-title');
    doc.title = document_title(bar_title?.textContent);
  };
  doc.addEventListener('ionViewDidEnter', entered, true);
  return () => doc.removeEventListener('ionViewDidEnter', entered, true);
}
