// The licensing web site's purchase page for the active customer, opened in the site's window.
import type { Ui } from '../ui/Ui';

/** The purchase address: the site followed by the customer's refresh token, which is percent-encoded. */
export function purchase_url(veras_url: string, refreshToken: string | undefined): string {
  return `${veras_url}?refreshToken=${encodeURIComponent(refreshToken ?? '')}`;
}

export function open_purchase(
  ui: Ui,
  veras_url: string,
  user: { refreshToken?: string },
  title: string,
): Promise<unknown> {
  return ui
    .modal('WebviewModal', { url: purchase_url(veras_url, user.refreshToken), title })
    .catch(() => undefined);
}
