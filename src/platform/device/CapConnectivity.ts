// Connection state from the phone's network plugin.
import type { ConnectionStatus, Connectivity } from '../connectivity';
import type { NetworkPlugin } from './plugins';
import { cancel_of } from './plugins';

export class CapConnectivity implements Connectivity {
  constructor(private readonly network: NetworkPlugin) {}

  async status(): Promise<ConnectionStatus> {
    const s = await this.network.getStatus();
    // Copies just the two declared fields, so anything else the plugin's status carries stays out
    // of the app.
    return { connected: s.connected, connectionType: s.connectionType };
  }

  /**
   * Makes no first call with the current state; a caller needing that asks `status()`. The
   * registration goes to `cancel_of` unawaited, so the cancel function returns synchronously.
   */
  on_change(handler: (status: ConnectionStatus) => void): () => void {
    return cancel_of(
      this.network.addListener('networkStatusChange', (s) =>
        handler({ connected: s.connected, connectionType: s.connectionType }),
      ),
    );
  }
}
