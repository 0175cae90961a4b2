// Whether the phone has a data connection: connectivity events plus a start-up check of up to ten seconds.
import type { ValueChannel } from '../core/values';
import { BehaviorSubject } from 'rxjs';
import type { ConnectionStatus, Connectivity } from '../platform/connectivity';
import type { Device } from '../platform/device';

export const CHECK_INTERVAL_MS = 250;
/** 40 looks of 250 ms: ten seconds. */
export const CHECK_LOOKS = 40;

const NO_CONNECTION_TYPES = new Set(['none', 'unknown']);

export function is_connected(status: ConnectionStatus): boolean {
  return status.connected !== false && !NO_CONNECTION_TYPES.has(String(status.connectionType).toLowerCase());
}

export class NetworkService {
  private readonly available_source = new BehaviorSubject<boolean>(false);
  /** Every report, a repeated one too; no connection until the first report. */
  readonly available: ValueChannel<boolean> = this.available_source;
  /** Readers that only look treat the phone as connected until told otherwise. */
  has_connection = true;
  checking_network = true;
  private check?: Promise<boolean>;
  /** When the last report of a lost connection came. */
  private offline_since = 0;

  constructor(
    private readonly connectivity: Connectivity,
    private readonly device: Pick<Device, 'is_device'>,
  ) {
    connectivity.on_change((status) => this.report(is_connected(status)));
  }

  /** The start-up check; completes with whether a connection was found. Runs once. */
  initialize(): Promise<boolean> {
    this.check ??= this.run_check();
    return this.check;
  }

  /**
   * An answer of the mobile API arrived to a request sent at `sent_at`: one sent while believed offline is a
   * connection report of its own (an answer to an earlier request may only have been on its way).
   */
  heard_from_server(sent_at: number): void {
    if (!this.available_source.value && sent_at >= this.offline_since) this.report(true);
  }

  private async run_check(): Promise<boolean> {
    this.checking_network = true;
    let misses = 0;
    for (;;) {
      await delay(CHECK_INTERVAL_MS);
      const connected = await this.look();
      // A browser answers at once; its report is all there is to know.
      if (connected || !this.device.is_device) return this.finish(connected);
      misses++;
      if (misses >= CHECK_LOOKS) return this.finish(false);
    }
  }

  private async look(): Promise<boolean> {
    try {
      return is_connected(await this.connectivity.status());
    } catch {
      return false;
    }
  }

  private finish(connected: boolean): boolean {
    this.checking_network = false;
    this.report(connected);
    return connected;
  }

  private report(connected: boolean): void {
    if (!connected && this.available_source.value) this.offline_since = Date.now();
    this.has_connection = connected;
    this.available_source.next(connected);
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
