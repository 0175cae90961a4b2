// Whether the phone has a data connection: connectivity events plus a start-up check of up to ten seconds, and
// the app's own view of whether the agency's server answers (a connection that claims to be up may carry nothing).
import type { ValueChannel } from '../core/values';
import { BehaviorSubject } from 'rxjs';
import type { ConnectionStatus, Connectivity } from '../platform/connectivity';
import type { Device } from '../platform/device';

export const CHECK_INTERVAL_MS = 250;
/** 40 looks of 250 ms: ten seconds. */
export const CHECK_LOOKS = 40;

/** The first light probe after the server stopped answering, then doubling up to the longest wait. */
export const PROBE_FIRST_MS = 2_000;
export const PROBE_LONGEST_MS = 30_000;

/** online: the server answers; no_answer: the phone has a connection but the server does not answer. */
export type Reachability = 'online' | 'offline' | 'no_answer';

const NO_CONNECTION_TYPES = new Set(['none', 'unknown']);

export function is_connected(status: ConnectionStatus): boolean {
  return status.connected !== false && !NO_CONNECTION_TYPES.has(String(status.connectionType).toLowerCase());
}

export class NetworkService {
  private readonly available_source = new BehaviorSubject<boolean>(false);
  /** Every report, a repeated one too; no connection until the first report. A server that does not answer is no connection. */
  readonly available: ValueChannel<boolean> = this.available_source;
  private readonly reachability_source = new BehaviorSubject<Reachability>('offline');
  /** The connection as the menu tells it: with the phone's connection, whether the server answers. */
  readonly reachability: ValueChannel<Reachability> = this.reachability_source;
  /** Readers that only look treat the phone as connected until told otherwise. */
  has_connection = true;
  checking_network = true;
  private check?: Promise<boolean>;
  private reported = false;
  /** When the last report of a lost connection came. */
  private offline_since = 0;
  /** What the phone's connectivity says. */
  private connected = false;
  /** Whether the server answered the last request that went while connected. */
  private server_answers = true;
  private probe_wait = PROBE_FIRST_MS;
  /** The latest send time of a request that was answered. */
  private answered_sent_at = 0;
  private probe_timer: ReturnType<typeof setTimeout> | undefined;
  private probe: () => Promise<unknown> = () => Promise.resolve();

  constructor(
    private readonly connectivity: Connectivity,
    private readonly device: Pick<Device, 'is_device'>,
  ) {
    connectivity.on_change((status) => this.report(is_connected(status)));
  }

  /** The light request sent, with back-off, while the server does not answer; its answer is heard as any other. */
  probe_with(probe: () => Promise<unknown>): void {
    this.probe = probe;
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
    this.answered_sent_at = Math.max(this.answered_sent_at, sent_at);
    this.probe_wait = PROBE_FIRST_MS;
    this.stop_probe();
    const was_answering = this.server_answers;
    this.server_answers = true;
    if (!this.connected && sent_at >= this.offline_since) this.report(true);
    else if (!was_answering) this.publish();
  }

  /**
   * A request sent at `sent_at` met no answer at all (refused, dropped, timed out) while the phone said it was
   * connected: the server does not answer, so the app works from what the phone holds and probes for it. A
   * request sent later that was answered already says otherwise.
   */
  no_answer_from_server(sent_at: number): void {
    if (!this.connected || sent_at < this.answered_sent_at) return;
    if (this.server_answers) {
      this.server_answers = false;
      this.publish();
    }
    this.plan_probe();
  }

  private async run_check(): Promise<boolean> {
    this.checking_network = !this.reported;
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
    if (!connected && this.connected) this.offline_since = Date.now();
    // Any report tells the connection: "no connection" is known from now on, whatever the check still does.
    this.checking_network = false;
    this.reported = true;
    this.connected = connected;
    // A connection that comes back is worth asking the server again.
    if (connected && !this.server_answers) this.plan_probe(0);
    if (!connected) this.stop_probe();
    this.publish();
  }

  private publish(): void {
    const up = this.connected && this.server_answers;
    this.has_connection = up;
    this.reachability_source.next(!this.connected ? 'offline' : this.server_answers ? 'online' : 'no_answer');
    this.available_source.next(up);
  }

  private plan_probe(wait = this.probe_wait): void {
    if (this.probe_timer !== undefined || !this.connected) return;
    this.probe_timer = setTimeout(() => {
      this.probe_timer = undefined;
      this.probe_wait = Math.min(this.probe_wait * 2, PROBE_LONGEST_MS);
      // The probe's answer, or its lack, arrives through the API's own reports, which plan the next wait.
      this.probe().catch(() => undefined);
    }, wait);
  }

  private stop_probe(): void {
    if (this.probe_timer === undefined) return;
    clearTimeout(this.probe_timer);
    this.probe_timer = undefined;
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
