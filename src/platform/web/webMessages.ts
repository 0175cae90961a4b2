// Page messages in a browser: the window's "message" events, with the origin the browser reports.
import type { MessageSource } from '../messages';

export const window_messages: MessageSource = (handler) => {
  const listener = (e: MessageEvent): void => handler({ origin: e.origin, data: e.data as unknown });
  window.addEventListener('message', listener);
  return () => window.removeEventListener('message', listener);
};
