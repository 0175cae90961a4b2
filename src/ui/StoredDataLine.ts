// The connection line of a screen that shows stored data: offline, it says how old that data is.
import type { Subscription } from 'rxjs';
import type { ValueChannel } from '../core/values';

/** The sync time's own form, "h:mm A MM/DD/YYYY" (for example "4:17 PM 12/23/2026"). */
const SYNC_TIME = /^(\d{1,2}:\d{2} [AP]M) (\d{2}\/\d{2}\/\d{4})$/;

/** "Offline — licenses as of 4:17 PM" (the date added when it is not today); empty while online. */
export function stored_data_line(
  connected: boolean,
  last_sync_at: string | undefined,
  what: string,
  today: string = today_text(),
): string {
  if (connected) return '';
  const m = SYNC_TIME.exec(last_sync_at ?? '');
  if (!m) return `Offline — ${what} stored on this phone`;
  const [, time, date] = m;
  return `Offline — ${what} as of ${date === today ? time : `${time} ${date}`}`;
}

/** Today as "MM/DD/YYYY" in this phone's zone; without the date library, which the home screen does not load. */
function today_text(d = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(d.getMonth() + 1)}/${pad(d.getDate())}/${d.getFullYear()}`;
}

export type StoredDataSources = {
  /** `checking_network`: the start-up check has not answered yet, so "no connection" is not known. */
  connection: { available: ValueChannel<boolean>; readonly checking_network?: boolean };
  sync: { last_sync_at_obj: ValueChannel<string | undefined> };
};

/** Follows the connection and the last sync time; `text` is what the line shows. */
export class StoredDataLine {
  text = '';

  constructor(
    private readonly sources: StoredDataSources,
    private readonly what: string,
  ) {}

  /** Answers one function that stops following both channels. */
  follow(changed: () => void): () => void {
    const { connection, sync } = this.sources;
    const update = (): void => {
      const connected = connection.available.value;
      const known = connected || connection.checking_network !== true;
      const text = stored_data_line(connected || !known, sync.last_sync_at_obj.value, this.what);
      if (text === this.text) return;
      this.text = text;
      changed();
    };
    const subscriptions: Subscription[] = [
      connection.available.subscribe(update),
      sync.last_sync_at_obj.subscribe(update),
    ];
    return () => subscriptions.forEach((s) => s.unsubscribe());
  }
}
