// What a person meets on a small screen with large text, measured on the page as it stands: text wider than
// the screen, a word or number broken inside, text above the top that no scrolling brings back, and text
// whose contrast, measured through every opacity over it, is under 4.5 : 1; and text put in capitals by CSS.
import type { Page } from '@playwright/test';

export interface LayoutFaults {
  wider: string[];
  broken: string[];
  above: string[];
  contrast: string[];
  capitals: string[];
}

/** The faults of the part of the page in front (the open window, the menu, or the page shown). */
export async function layout_faults(page: Page): Promise<LayoutFaults> {
  return page.evaluate(() => {
    // Every box answers hit-testing while measuring, so that a veil or a ground which lets taps through is found.
    const hit_all = new CSSStyleSheet();
    hit_all.replaceSync('* { pointer-events: auto !important; }');
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++)
      for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    for (const root of roots) root.adoptedStyleSheets = [...root.adoptedStyleSheets, hit_all];
    const width = document.documentElement.clientWidth;
    const parent_of = (n: Node): Element | null =>
      (n as Element).assignedSlot ?? n.parentElement ?? (n.getRootNode() as ShadowRoot).host ?? null;
    const chain = (el: Element): Element[] => {
      const all: Element[] = [];
      for (let e: Element | null = el; e; e = parent_of(e)) all.push(e);
      return all;
    };
    const rgba = (text: string): number[] => {
      const m = /rgba?\(([^)]+)\)/.exec(text);
      if (!m) return [0, 0, 0, 0];
      const [r, g, b, a = '1'] = m[1].split(/[,\s/]+/).filter(Boolean);
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    const over = (top: number[], alpha: number, under: number[]) =>
      top.slice(0, 3).map((c, i) => c * alpha + under[i] * (1 - alpha));
    const luminance = (c: number[]) => {
      const [r, g, b] = c.map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const ratio = (a: number[], b: number[]) => {
      const [l1, l2] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (l1 + 0.05) / (l2 + 0.05);
    };
    // What is in front: the topmost open window or alert, else an open menu, else the page shown.
    const overlays = [
      ...document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-toast'),
    ].filter((el) => !el.classList.contains('overlay-hidden') && el.checkVisibility());
    const menu = document.querySelector('ion-menu.show-menu');
    const outer =
      overlays.at(-1) ??
      document.querySelector('.walkabout.visible .walkabout-box') ??
      menu ??
      [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].at(-1) ??
      document.body;
    // A dialog drawn inside it (a panel of the sign-in window) is what is in front then.
    const front =
      [...outer.querySelectorAll('[aria-modal="true"]')].filter((d) => d.checkVisibility()).at(-1) ?? outer;
    const faults = {
      wider: [] as string[],
      broken: [] as string[],
      above: [] as string[],
      contrast: [] as string[],
      capitals: [] as string[],
    };
    const texts: Text[] = [];
    const walk = (root: Node) => {
      const w = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let n: Node | null = w.currentNode; n; n = w.nextNode()) {
        if (n.nodeType === Node.TEXT_NODE && /\S/.test(n.textContent ?? '')) texts.push(n as Text);
        if ((n as Element).shadowRoot) walk((n as Element).shadowRoot!);
      }
    };
    walk(front);
    for (const text of texts) {
      const el = text.parentElement;
      if (!el || !el.checkVisibility({ checkOpacity: false, visibilityProperty: true })) continue;
      // Through the slot it is shown in: a component's inner boxes around it are its own, not a veil.
      const ancestors = chain(parent_of(text)!);
      // A slide moved out (inert) and a drawing kept from screen readers are not text a person reads.
      if (ancestors.some((a) => a.hasAttribute('inert') || a.getAttribute('aria-hidden') === 'true'))
        continue;
      // Text kept for screen readers only (clipped to a pixel) and an unopened select's hidden parts.
      if (
        ancestors.some(
          (a) => getComputedStyle(a).display !== 'contents' && a.getBoundingClientRect().width <= 2,
        )
      )
        continue;
      const words = [...(text.textContent ?? '').matchAll(/\S+/g)];
      const range = document.createRange();
      const label = (word: string) =>
        `"${word}" in ${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
      for (const w of words) {
        range.setStart(text, w.index);
        range.setEnd(text, w.index + w[0].length);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0);
        if (rects.length === 0) continue;
        const lines = new Set(rects.map((r) => Math.round(r.top)));
        if (lines.size > 1) faults.broken.push(label(w[0]));
        const right = Math.max(...rects.map((r) => r.right));
        const left = Math.min(...rects.map((r) => r.left));
        // Text that a scroller holds can be scrolled to; text cut off by the screen's edge cannot.
        const scroller_x = ancestors.find((a) => {
          const o = getComputedStyle(a);
          // A title cut short with an ellipsis is cut on purpose.
          if (o.textOverflow === 'ellipsis') return true;
          return (o.overflowX === 'auto' || o.overflowX === 'scroll') && a.scrollWidth > a.clientWidth;
        });
        if (!scroller_x && (right > width + 1 || left < -1))
          faults.wider.push(`${label(w[0])} at ${Math.round(left)}–${Math.round(right)}`);
        // Above the top of its scroller (or of the screen) while that scroller stands at its top.
        const scroller_y = ancestors.find((a) => {
          const o = getComputedStyle(a).overflowY;
          return o === 'auto' || o === 'scroll';
        });
        const top = Math.min(...rects.map((r) => r.top));
        const limit = Math.max(0, scroller_y ? scroller_y.getBoundingClientRect().top : 0);
        if (top < limit - 1 && (!scroller_y || scroller_y.scrollTop <= 0))
          faults.above.push(`${label(w[0])} at ${Math.round(top)} above ${Math.round(limit)}`);
      }
      // Contrast of the text's colour, faded by every opacity over it, against what is painted behind it, with
      // any veil painted over it (a box that is not one of its own) laid over both.
      // Slotted text takes its colour from the box it is shown in, not from the component's host.
      const style = getComputedStyle(ancestors[0]);
      const first = words[0];
      if (!first) continue;
      // Texts are shown as written.
      if (style.textTransform === 'uppercase') faults.capitals.push(label(first[0]));
      range.setStart(text, first.index);
      range.setEnd(text, first.index + first[0].length);
      const r = range.getBoundingClientRect();
      const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
      if (x < 0 || x > width || y < 0 || y > innerHeight) continue;
      const stack: Element[] = [];
      const opened = new Set<Element>();
      const expand = (list: Element[]) => {
        for (const e of list) {
          if (stack.includes(e)) continue;
          if (e.shadowRoot && !opened.has(e)) {
            opened.add(e);
            expand(e.shadowRoot.elementsFromPoint(x, y));
          }
          if (!stack.includes(e)) stack.push(e);
        }
      };
      expand(document.elementsFromPoint(x, y));
      const faded = (e: Element) => chain(e).reduce((f, a) => f * Number(getComputedStyle(a).opacity), 1);
      const own = stack.findIndex((e) => ancestors.includes(e));
      const behind = stack.slice(Math.max(own, 0));
      // Text over a picture (the weather card) has no one ground colour to measure against.
      const ground = behind.find((e) => {
        const b = getComputedStyle(e);
        return rgba(b.backgroundColor)[3] > 0 || b.backgroundImage !== 'none';
      });
      if (ground && rgba(getComputedStyle(ground).backgroundColor)[3] === 0) continue;
      let bg = [255, 255, 255];
      for (const e of behind.reverse()) {
        const c = rgba(getComputedStyle(e).backgroundColor);
        if (c[3] > 0) bg = over(c, c[3] * faded(e), bg);
      }
      const fg = rgba(style.color);
      let ink = over(fg, fg[3] * faded(el), bg);
      const veils = stack
        .slice(0, Math.max(own, 0))
        .map((veil) => ({ c: rgba(getComputedStyle(veil).backgroundColor), a: faded(veil) }))
        .map(({ c, a }) => ({ c, a: c[3] * a }))
        .filter(({ a }) => a > 0);
      // Text under a window or a panel that covers it is not read there.
      if (veils.some(({ a }) => a > 0.95)) continue;
      for (const { c, a } of veils.reverse()) {
        ink = over(c, a, ink);
        bg = over(c, a, bg);
      }
      const measured = ratio(ink, bg);
      const large =
        parseFloat(style.fontSize) >= 24 ||
        (parseFloat(style.fontSize) >= 18.66 && Number(style.fontWeight) >= 700);
      if (measured < (large ? 3 : 4.5))
        faults.contrast.push(`${label(first[0])} at ${measured.toFixed(2)} : 1`);
    }
    for (const k of Object.keys(faults) as (keyof typeof faults)[]) faults[k] = [...new Set(faults[k])];
    for (const root of roots) root.adoptedStyleSheets = root.adoptedStyleSheets.filter((s) => s !== hit_all);
    return faults;
  });
}
