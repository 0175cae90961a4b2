// The record of every harvest report made on this phone, kept after it left the queue to show its outcome.
import type { KeyValueStore, SharedStores, StoreWrite } from '../platform/store';
import { update_value } from '../platform/store';
import { REPORTS_STORE } from '../platform/storageNames';
import {
  boolean,
  fallback,
  literal,
  looseObject,
  nullable,
  number,
  optional,
  picklist,
  record,
  string,
  unknown,
} from 'valibot';
import type { Restored } from '../core/restore';
import { restorer } from '../core/restore';
import { owner_number } from './ownership';
import { is_landowner_body } from './verdict';

export const RECORD_FORMAT = 1;
const text = fallback(string(), '');
/** A stored record read in today's format: its fields' defaults filled, fields this code does not know kept. */
export const RECORD_RESTORER = restorer({
  kind: 'report record',
  format: RECORD_FORMAT,
  schema: looseObject({
    format: literal(RECORD_FORMAT),
    id: string(),
    customerId: fallback(nullable(number()), null),
    created_at: text,
    landowner: fallback(boolean(), false),
    harvest_type: text,
    permit_number: text,
    kill: text,
    county_text: text,
    animal_text: text,
    landowner_name: text,
    answers: fallback(optional(record(string(), unknown())), undefined),
    outcome: fallback(optional(picklist(['confirmed', 'held'])), undefined),
    confirmation_number: fallback(optional(string()), undefined),
    settled_at: fallback(optional(string()), undefined),
  }),
});

export type ReportOutcome = 'confirmed' | 'held';

export interface HarvestReportRecord {
  format: typeof RECORD_FORMAT;
  /** The queue entry's id. */
  id: string;
  customerId: number | null;
  created_at: string;
  landowner: boolean;
  /** "2" deer, "1" spring turkey, "3" fall turkey. */
  harvest_type: string;
  /** The permit reported on; for a landowner report the one the server assigned, once known. */
  permit_number: string;
  /** "YYYY-MM-DD HH:mm:ss.SSS", local. */
  kill: string;
  county_text: string;
  animal_text: string;
  landowner_name: string;
  /** Every answer of the report as it was sent, so its record reads in full after it left the queue. */
  answers?: Record<string, unknown>;
  /** Absent while the report is in the queue. */
  outcome?: ReportOutcome;
  confirmation_number?: string;
  settled_at?: string;
}

type Entry = { id: string; owner: unknown; queued_at: string; request: { body?: unknown } };

/** Reads a stored record; what cannot be read is reported with its reason. */
export function restore_record(value: unknown): Restored<HarvestReportRecord> {
  return RECORD_RESTORER.restore(value);
}

/** Reads a stored record; anything else reads as undefined. */
export function read_record(value: unknown): HarvestReportRecord | undefined {
  const r = restore_record(value);
  return r.ok ? r.value : undefined;
}

type Settlement = { outcome: ReportOutcome; confirmation_number?: string; permit_number?: string };

export class ReportRecords {
  /** Where and what a hunter shot, under whose number: in the queue's database, encrypted like it. */
  readonly store: KeyValueStore;
  /** Every record as read, kept while the app runs (each opening of a screen decrypted them all before). */
  private memory?: Promise<Map<string, Restored<HarvestReportRecord>>>;
  /** Records changed by a write made elsewhere (a transaction with the queue): read again at next use. */
  private readonly stale = new Set<string>();
  /** Records this tab has just written with their entry, not read back for the outcome (dropped at any change). */
  private readonly fresh = new Map<string, HarvestReportRecord>();

  constructor(database: SharedStores) {
    this.store = database.open(REPORTS_STORE);
  }

  /**
   * The write of a new entry's record, to go in the entry's own transaction; `written` once both are on disk.
   * With `sending`, the entry is sent at once under its lock and its outcome is written from this record.
   */
  creation(entry: Entry, sending = false): { writes: StoreWrite[]; written(): void } {
    const record = ReportRecords.of(entry);
    return {
      writes: [{ store: this.store, key: entry.id, value: record }],
      written: () => {
        this.remember(entry.id, record);
        if (sending) this.fresh.set(entry.id, record);
      },
    };
  }

  /** The entry sent at once met no outcome now: its record is read from disk when it has one. */
  forget_sent(id: string): void {
    this.fresh.delete(id);
  }

  /** The record of a queue entry's report, from its body. */
  static of(entry: Entry): HarvestReportRecord {
    const b = (entry.request.body ?? {}) as Record<string, unknown>;
    const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
    return {
      format: RECORD_FORMAT,
      id: entry.id,
      customerId: owner_number(entry),
      created_at: entry.queued_at || new Date().toISOString(),
      landowner: is_landowner_body(b),
      harvest_type: text(b.HarvestTypeCodeID),
      permit_number: text(b.PermitNumber),
      kill: text(b.KillDateTime),
      county_text: text(b.county_text),
      animal_text: text(b.animal_text),
      landowner_name: text(b.LandOwnerName),
      answers: { ...b },
    };
  }

  /**
   * The write that records the entry's outcome, for the transaction that also removes the entry: from its
   * stored record, or from the entry when it had none; a confirmation already recorded stays as it is.
   */
  async outcome_write(entry: Entry, o: Settlement): Promise<StoreWrite> {
    const known = this.fresh.get(entry.id);
    this.fresh.delete(entry.id);
    const stored = known ?? (await this.store.get<unknown>(entry.id).catch(() => undefined));
    const record = read_record(stored) ?? ReportRecords.of(entry);
    this.stale.add(entry.id);
    return { store: this.store, key: entry.id, value: settle(record, o) };
  }

  /** The report left the queue; a confirmation already recorded is never replaced by a weaker outcome. */
  async settled(id: string, o: Settlement): Promise<void> {
    const written = await update_value<unknown>(this.store, id, (stored) => {
      const record = read_record(stored);
      return record ? settle(record, o) : stored;
    });
    this.remember(id, written);
  }

  /** The report was confirmed: its record says so, written from the entry when it had none; fails when unwritten. */
  async confirm(entry: Entry, o: Settlement & { outcome: 'confirmed' }): Promise<void> {
    const written = await update_value<unknown>(this.store, entry.id, (stored) =>
      settle(read_record(stored) ?? ReportRecords.of(entry), o),
    );
    this.remember(entry.id, written);
  }

  async retarget(id: string, customerId: number): Promise<void> {
    const written = await update_value<unknown>(this.store, id, (stored) => {
      const record = read_record(stored);
      return record ? { ...record, customerId } : stored;
    });
    this.remember(id, written);
  }

  async remove(id: string): Promise<void> {
    this.fresh.delete(id);
    await this.store.remove(id);
    void this.memory?.then((m) => m.delete(id));
  }

  /** One report's record; undefined when there is none or it cannot be read. */
  async get(id: string): Promise<HarvestReportRecord | undefined> {
    const kept = this.memory && !this.stale.has(id) ? (await this.loaded()).get(id) : undefined;
    if (kept?.ok) return kept.value;
    return read_record(await this.store.get(id));
  }

  /** Newest first; `recheck` names records another tab may have changed since they were read. */
  async all(recheck: Iterable<string> = []): Promise<HarvestReportRecord[]> {
    const m = await this.current(recheck);
    const list: HarvestReportRecord[] = [];
    for (const r of m.values()) if (r.ok) list.push(r.value);
    return list.sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0));
  }

  /** The keys of stored records that cannot be read, and why, as of the last `all`. */
  async damaged(): Promise<{ id: string; reason: string }[]> {
    const m = await this.loaded();
    return [...m].flatMap(([id, r]) => (r.ok ? [] : [{ id, reason: r.reason }]));
  }

  /** Permit numbers that confirmed landowner reports of this phone were given. */
  async claimed_permits(): Promise<Set<string>> {
    const all = await this.all();
    return new Set(all.filter((r) => r.landowner && r.outcome === 'confirmed').map((r) => r.permit_number));
  }

  /** Every record read once; later, only what came or went on disk (its keys), or is named stale, is read again. */
  private async current(recheck: Iterable<string>): Promise<Map<string, Restored<HarvestReportRecord>>> {
    const fresh = !this.memory;
    const m = await this.loaded();
    if (fresh) return m;
    const keys = await this.store.keys();
    const on_disk = new Set(keys);
    for (const k of [...m.keys()]) if (!on_disk.has(k)) m.delete(k);
    const again = new Set([...keys.filter((k) => !m.has(k)), ...this.stale, ...recheck]);
    this.stale.clear();
    await Promise.all(
      [...again]
        .filter((k) => on_disk.has(k))
        .map(async (k) => m.set(k, restore_record(await this.store.get(k)))),
    );
    return m;
  }

  private loaded(): Promise<Map<string, Restored<HarvestReportRecord>>> {
    this.memory ??= (async () => {
      const m = new Map<string, Restored<HarvestReportRecord>>();
      const pairs = await this.store.entries<unknown>();
      for (const [k, v] of pairs) m.set(k, restore_record(v));
      // A sealed value that cannot be opened is left out of the entries but keeps its key.
      for (const k of await this.store.keys()) if (!m.has(k)) m.set(k, restore_record(undefined));
      this.stale.clear();
      return m;
    })();
    this.memory.catch(() => (this.memory = undefined));
    return this.memory;
  }

  private remember(id: string, value: unknown): void {
    this.stale.delete(id);
    this.fresh.delete(id);
    void this.memory?.then((m) => m.set(id, restore_record(value)));
  }
}

/** The record with its outcome; a confirmation already recorded is never replaced. */
function settle(record: HarvestReportRecord, o: Settlement): HarvestReportRecord {
  if (record.outcome === 'confirmed') return record;
  const next: HarvestReportRecord = { ...record, outcome: o.outcome, settled_at: new Date().toISOString() };
  if (o.confirmation_number) next.confirmation_number = o.confirmation_number;
  if (o.permit_number) next.permit_number = o.permit_number;
  return next;
}
