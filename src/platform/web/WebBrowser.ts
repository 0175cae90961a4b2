// Browser stand-ins: new tabs for both targets, tel: for the dialler, map directions in a new tab.
import type { Browser } from '../browser';

export class WebBrowser implements Browser {
  open(url: string, _target: string): void {
    // With noopener the opened page gets no window.opener handle back to the app.
    window.open(url, '_blank', 'noopener');
  }

  async dial(number: string): Promise<void> {
    // Spaces, brackets and dashes are stripped and a plus sign is kept: '+1 (555) 010-0199'
    // becomes 'tel:+15550100199'.
    window.location.href = 'tel:' + number.replace(/[^0-9+]/g, '');
  }

  async open_store_page(app_id: string): Promise<void> {
    window.open(`https://apps.apple.com/app/id${encodeURIComponent(app_id)}`, '_blank', 'noopener');
  }

  reload(): void {
    window.location.reload();
  }

  async navigate(destination: string | [number, number], start?: [number, number]): Promise<void> {
    // A pair is joined in the order given, so [39.5, -82] becomes '39.5,-82'; URLSearchParams then
    // does the escaping for text and pairs alike.
    const to = typeof destination === 'string' ? destination : destination.join(',');
    const q = new URLSearchParams({ api: '1', destination: to });
    if (start) q.set('origin', start.join(','));
    window.open(`https://www.google.com/maps/dir/?${q.toString()}`, '_blank', 'noopener');
  }
}
