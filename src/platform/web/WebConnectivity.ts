// Connectivity from navigator.onLine and the online/offline events.
import type { ConnectionStatus, Connectivity } from '../connectivity';

function current(): ConnectionStatus {
  const connected = navigator.onLine;
  const type = (navigator as { connection?: { type?: string } }).connection?.type;
  // Desktop browsers often report "unknown" while online; only the online flag is trustworthy there.
  const connectionType = !connected ? 'none' : type && type !== 'unknown' && type !== 'none' ? type : 'wifi';
  return { connected, connectionType };
}

export class WebConnectivity implements Connectivity {
  async status(): Promise<ConnectionStatus> {
    return current();
  }

  on_change(handler: (status: ConnectionStatus) => void): () => void {
    const listener = () => handler(current());
    window.addEventListener('online', listener);
    window.addEventListener('offline', listener);
    return () => {
      window.removeEventListener('online', listener);
      window.removeEventListener('offline', listener);
    };
  }
}
