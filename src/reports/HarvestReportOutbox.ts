// Harvest reports kept on the phone until the server has answered them for good: sent once, whatever happens.
import type { Observable } from 'rxjs';
import type { UserRecord } from '../core/UserRecord';
import type { ValueChannel } from '../core/values';
import type { EventsService } from '../core/EventsService';
import { read_if } from '../core/answers';
import { OfflineFailure, is_storage_full } from '../core/failures';
import type { MobileApi } from '../core/MobileApi';
import type { HttpRequest } from '../platform/http';
import type {
  EntryState,
  Outcome,
  RequestQueue,
  SendContext,
  StoredRequest,
} from '../connectivity/RequestQueue';
import type { HarvestReportRecord } from './ReportRecords';
import type { ReportState } from './reportStates';
import { ReportRecords } from './ReportRecords';
import type { ReportOwner } from './ownership';
import { owned_by, owner_number, owner_of } from './ownership';
import { LICENSE_LOOKUP_ANSWER } from '../licenses/answers';
import type { Verdict } from './verdict';
import {
  NO_ANSWER,
  is_landowner_body,
  judge,
  matching_landowner_license,
  matching_permit_license,
} from './verdict';

/**
 * A landowner report sent without a definite answer may still be on its way to the server or in its
 * hands: it is looked for among the licenses, and sent again, only this long after that send.
 */
export const LANDOWNER_SETTLE_MS = 120_000;

/** A confirmed report whose record this phone could not write: it is kept, with its number, until it can. */
export const NOT_RECORDED =
  'Confirmed by the agency, but this phone’s storage is full: the confirmation is kept with the report until it can be recorded.';

export interface ReportRow {
  id: string;
  state: ReportState;
  /** The server's reason of a refusal, or what the last try met. */
  reason?: string;
  /** When the next try of a stored report is due (ISO instant), if the schedule named one. */
  next_try_at?: string;
  /** Undefined for an entry that cannot be read, or one of an account that is not signed in. */
  record?: HarvestReportRecord;
  /** A report of an account that is not signed in: its details are that account's alone. */
  private?: true;
}

type Queue = Pick<
  RequestQueue,
  | 'online'
  | 'database'
  | 'changes'
  | 'settled'
  | 'serve'
  | 'add'
  | 'send_at_once'
  | 'settle'
  | 'list'
  | 'get'
  | 'put'
  | 'exclusive'
  | 'is_sending'
  | 'run_queue'
  | 'send_now'
  | 'send_again'
  | 'discard'
>;
type Accounts = {
  /** The signed-in account, whose reports new ones are. */
  user_sub?: ValueChannel<UserRecord | null>;
  /** Renumbered accounts: the old number, the new one and the account's token. */
  renumbered?: Observable<{ from: number; to: number; refreshToken: string }>;
};

/** What the sender of a report hears of it besides the answer. */
export interface SubmitOptions {
  /** Told once the report is on disk (its id), before any answer. */
  on_stored?: (id: string) => void;
  /** Whether the hunter has already been told that the report is stored (the answer came late). */
  told_stored?: () => boolean;
  /**
   * Told a confirmation (the answer `submit` will resolve with) as soon as it is known, before it is recorded:
   * the report is on disk already, and the record follows.
   */
  on_confirmed?: (answer: unknown) => void;
}

export class HarvestReportOutbox {
  readonly records: ReportRecords;
  /** Every change this tab made to the stored reports, for the screens that show them. */
  readonly changes: Observable<void>;
  /** See LANDOWNER_SETTLE_MS. */
  settle_ms = LANDOWNER_SETTLE_MS;
  private active: UserRecord | null = null;

  constructor(
    private readonly queue: Queue,
    private readonly api: Pick<MobileApi, 'send' | 'call'>,
    events: Pick<EventsService, 'sync'>,
    users: Accounts,
  ) {
    this.records = new ReportRecords(queue.database);
    users.user_sub?.subscribe((user) => {
      this.active = user;
      if (user) void this.renew_token(user).catch(() => undefined);
    });
    this.changes = queue.changes;
    queue.serve((entry, context) => this.deliver(entry, context));
    // A report the server already held also changes the licenses: "Pending" must clear.
    queue.settled.subscribe(() => events.sync.publish(true));
    users.renumbered?.subscribe(({ from, to, refreshToken }) => {
      void this.retarget(from, to, refreshToken).catch(() => undefined);
    });
  }

  /**
   * Sends a report, stored first so that no crash can lose it or let it go twice. Online it resolves with a
   * successful answer and fails with the refusal (the HttpFailure; status 200 for an answer that says it is
   * not a success), keeping nothing; it fails with the OfflineFailure when the report is kept for later: offline, or
   * online with no definite answer or a passing failure of the server (kept and tried again under the same key).
   * A report that cannot be stored fails with the storage failure and is not sent. `on_stored` is told once the
   * report is on disk, before any answer.
   */
  async submit(request: HttpRequest, o: SubmitOptions = {}): Promise<unknown> {
    if (!this.queue.online) {
      const entry = await this.queue.add(request, owner_of(this.active), (e) => this.records.creation(e));
      o.on_stored?.(entry.id);
      throw new OfflineFailure();
    }
    let stored = false;
    return this.queue
      .send_at_once(
        request,
        owner_of(this.active),
        async (entry) => {
          stored = true;
          // The report leaves first: what the sender does on hearing it is stored waits behind it.
          const answer = settle(this.api.send(entry.request));
          o.on_stored?.(entry.id);
          const verdict = judge(await answer, is_landowner_body(entry.request.body));
          // A report kept for a later try has its record read again then: another tab may change it meanwhile.
          if (verdict.kind !== 'delivered' && verdict.kind !== 'held') this.records.forget_sent(entry.id);
          if (verdict.kind === 'unknown' || verdict.kind === 'retry') {
            // The same report, under the same key, is tried again on the schedule: never a second one.
            const retry: Outcome = { kind: 'retry', reason: verdict.reason };
            if (verdict.kind === 'retry' && verdict.retry_after !== undefined)
              retry.retry_after = verdict.retry_after;
            await this.queue.settle(entry, retry).catch(() => undefined);
            throw new OfflineFailure(true);
          }
          if (verdict.kind === 'delivered') {
            o.on_confirmed?.(verdict.answer);
            const kept = await this.confirmed(entry, verdict.confirmationNumber, verdict.permitNumber);
            await this.queue.settle(entry, kept).catch(() => undefined);
            return verdict.answer;
          }
          // "Previously submitted" may be this very report, its first answer lost on the way back.
          const ours = verdict.kind === 'held' ? await this.held_report_of(entry) : undefined;
          if (ours) {
            const answer = {
              isSuccess: true,
              confirmationNumber: ours.harvestConfirmationNumber,
              permitNumber: ours.permitNumber,
              already_held: true,
            };
            o.on_confirmed?.(answer);
            const kept = await this.confirmed(entry, ours.harvestConfirmationNumber, ours.permitNumber);
            await this.queue.settle(entry, kept).catch(() => undefined);
            return answer;
          }
          // The hunter was already told the report is stored: a refusal waits for them as a stored report does.
          if (o.told_stored?.()) {
            if (verdict.kind === 'held') {
              await this.queue.settle(entry, await this.held(entry)).catch(() => undefined);
            } else {
              await this.queue
                .settle(entry, { kind: 'refused', reason: verdict.reason })
                .catch(() => undefined);
            }
            throw verdict.failure;
          }
          // Refused or failed online: the screen shows it and the hunter may send again; nothing is kept.
          await this.queue.settle(entry, { kind: 'done', counted: false }).catch(() => undefined);
          await this.records.remove(entry.id).catch(() => undefined);
          throw verdict.failure;
        },
        (e) => this.records.creation(e, true),
      )
      .catch((failure: unknown) => {
        // A phone whose storage is full still sends while online: only a report with no answer is lost to it.
        if (stored || !is_storage_full(failure)) throw failure;
        return this.send_unstored(request, failure);
      });
  }

  /**
   * A report that could not be stored, sent as it stands: its answer is handed on marked `stored_on_phone`
   * false; without a definite answer it fails with the storage failure, as nothing is kept to send again.
   */
  private async send_unstored(request: HttpRequest, not_stored: unknown): Promise<unknown> {
    const verdict = judge(await settle(this.api.send(request)), is_landowner_body(request.body));
    if (verdict.kind === 'delivered') {
      const answer = verdict.answer;
      return answer && typeof answer === 'object' ? { ...answer, stored_on_phone: false } : answer;
    }
    // The server's own word (a refusal, a held permit, a failure) is shown as for any report sent online.
    if (verdict.kind === 'refused' || verdict.kind === 'held') throw verdict.failure;
    if (verdict.kind === 'retry' && verdict.status !== 0) throw verdict.failure;
    throw not_stored;
  }

  /** The bodies of the reports still on the phone, whatever their state, for the pending marks. */
  async pending_submissions(): Promise<{ body: Record<string, unknown>; queued_at: string }[]> {
    const { entries } = await this.queue.list();
    return entries
      .filter((e) => !!e.request.body && typeof e.request.body === 'object')
      .map((e) => ({ body: e.request.body as Record<string, unknown>, queued_at: e.queued_at }));
  }

  /**
   * Every report made on this phone, newest first: those in the queue with their state, those that left
   * it with their outcome, and the entries that can no longer be read.
   */
  async reports(): Promise<ReportRow[]> {
    const [{ entries, unreadable }, kept] = await Promise.all([
      this.queue.list(),
      this.records.all().catch(() => []),
    ]);
    const waiting = new Map(entries.map((e) => [e.id, e]));
    // A report that left the queue in another tab: its record is read again for its outcome.
    const left = kept.filter((r) => !r.outcome && !waiting.has(r.id)).map((r) => r.id);
    const records = left.length > 0 ? await this.records.all(left).catch(() => kept) : kept;
    const damaged = await this.records.damaged().catch(() => []);
    const rows: ReportRow[] = [...new Set([...unreadable, ...damaged.map((d) => d.id)])]
      .filter((id) => !waiting.has(id))
      .map((id) => ({ id, state: 'unreadable' }));
    const shown = new Set<string>();
    for (const record of records) {
      const entry = waiting.get(record.id);
      shown.add(record.id);
      if (entry) rows.push(this.row(entry, record));
      else if (record.outcome) rows.push({ id: record.id, state: record.outcome, record });
    }
    // An entry whose record could not be written still shows, from its own body.
    for (const entry of entries) {
      if (!shown.has(entry.id)) rows.push(this.row(entry, ReportRecords.of(entry)));
    }
    rows.sort((a, b) => (b.record?.created_at ?? '\uffff').localeCompare(a.record?.created_at ?? '\uffff'));
    return rows.map((r) => this.as_seen(r));
  }

  /** One report made on this phone, as `reports` lists it; undefined when it is not on the phone. */
  async report(id: string): Promise<ReportRow | undefined> {
    const [entry, record] = await Promise.all([
      this.queue.get(id),
      this.records.get(id).catch(() => undefined),
    ]);
    if (entry) return this.as_seen(this.row(entry, record ?? ReportRecords.of(entry)));
    return record?.outcome ? this.as_seen({ id, state: record.outcome, record }) : undefined;
  }

  /** The row as whoever holds the phone may see it: another account's report keeps only its state. */
  private as_seen(row: ReportRow): ReportRow {
    const owner = row.record?.customerId ?? null;
    if (owner === null || owner === owner_of(this.active)) return row;
    return { id: row.id, state: row.state, private: true };
  }

  /** Whether a report of `user` is on the phone, needing action or not. An unreadable store counts as yes. */
  async queue_contains_user_requests(user: ReportOwner): Promise<boolean> {
    try {
      const { entries } = await this.queue.list();
      return entries.some((e) => owned_by(e, user));
    } catch {
      return true;
    }
  }

  /** The states of the stored reports of `user`; a store that cannot be read throws. */
  async user_request_states(user: ReportOwner): Promise<EntryState[]> {
    const { entries } = await this.queue.list();
    return entries.filter((e) => owned_by(e, user)).map((e) => e.state);
  }

  /** The user's "Send now" of a stored report: it goes at once, whatever the schedule says. */
  send_now(id: string): Promise<number> {
    return this.queue.send_now(id);
  }

  /** The user's "Send again" of a report that needs action: it goes with the next replay. */
  send_again(id: string): Promise<number> {
    return this.queue.send_again(id);
  }

  /** The user's "Discard" of a report that needs action, or of one that cannot be read. */
  discard(id: string): Promise<boolean> {
    return this.queue.discard(id, () => this.records.remove(id));
  }

  /** Sends every stored report that may go now; completes with how many went through. */
  run_queue(): Promise<number> {
    return this.queue.run_queue();
  }

  /** An account's new customer number: its stored reports go to the new path and carry the new number. */
  async retarget(from: number, to: number, refreshToken: string): Promise<void> {
    let changed = false;
    await this.queue.exclusive(async () => {
      const { entries } = await this.queue.list();
      for (const entry of entries) {
        if (!owned_by(entry, { customerId: from, refreshToken })) continue;
        const body = entry.request.body;
        const moved: StoredRequest = {
          ...entry,
          owner: to,
          request: {
            ...entry.request,
            url: entry.request.url.replace(`/Customer/${from}/`, `/Customer/${to}/`),
            body:
              body &&
              typeof body === 'object' &&
              Number((body as { CustomerID?: unknown }).CustomerID) === from
                ? { ...body, CustomerID: to }
                : body,
          },
        };
        // A refusal met under the old number is not the report's fault.
        if (entry.state === 'needs_action') {
          moved.state = 'stored';
          delete moved.reason;
        }
        await this.queue.put(moved);
        await this.records.retarget(entry.id, to).catch(() => undefined);
        changed = true;
      }
    });
    if (!changed) return;
    this.queue.changes.next();
    if (this.queue.online) await this.queue.run_queue();
  }

  /**
   * The account signed in again with a new token: its stored reports go with that one, as the old one may be
   * what the agency no longer accepts.
   */
  private async renew_token(user: UserRecord): Promise<void> {
    const token = user.refreshToken;
    if (!token) return;
    let changed = false;
    await this.queue.exclusive(async () => {
      const { entries } = await this.queue.list();
      for (const entry of entries) {
        const held = entry.request.headers?.refreshToken;
        if (owner_number(entry) !== owner_of(user) || held === undefined || held === token) continue;
        await this.queue.put({
          ...entry,
          request: { ...entry.request, headers: { ...entry.request.headers, refreshToken: token } },
        });
        changed = true;
      }
    });
    if (!changed) return;
    this.queue.changes.next();
    if (this.queue.online) await this.queue.run_queue();
  }

  private row(entry: StoredRequest, record: HarvestReportRecord): ReportRow {
    if (entry.confirmation_number) {
      const confirmed: HarvestReportRecord = {
        ...record,
        outcome: 'confirmed',
        confirmation_number: entry.confirmation_number,
      };
      if (entry.permit_number) confirmed.permit_number = entry.permit_number;
      return { id: entry.id, state: 'confirmed', reason: entry.reason ?? NOT_RECORDED, record: confirmed };
    }
    // On disk "sending" only means a send went without an answer: "Sending" is said while one is on its way.
    const row: ReportRow = {
      id: entry.id,
      state: this.queue.is_sending(entry.id) ? 'sending' : entry.state === 'sending' ? 'stored' : entry.state,
      record,
    };
    if (entry.reason !== undefined) row.reason = entry.reason;
    if (row.state === 'stored' && entry.next_try_at) row.next_try_at = entry.next_try_at;
    return row;
  }

  /** One try of a stored report in a replay; the queue keeps or drops the entry by the outcome. */
  private async deliver(entry: StoredRequest, context: SendContext): Promise<Outcome> {
    // Confirmed already, its record not yet written: only the record is tried again, nothing is sent.
    if (entry.confirmation_number) {
      return this.confirmed(entry, entry.confirmation_number, entry.permit_number ?? '');
    }
    const landowner = is_landowner_body(entry.request.body);
    // A landowner report has no permit, so the server cannot answer that it holds it: look first.
    if (landowner && entry.sent_at !== undefined) {
      const since = Date.now() - Date.parse(entry.sent_at);
      // A clock set back since the send gives no true wait: it is counted as over, never as a day to come.
      if (since >= 0 && since < this.settle_ms) return { kind: 'later', ms: this.settle_ms - since };
      const found = await this.delivered_landowner(entry);
      if (found === 'unknown') return { kind: 'retry', reason: entry.reason ?? NO_ANSWER, lost: true };
      if (found) return this.confirmed(entry, found.confirmationNumber, found.permitNumber);
    }
    const sent_at = new Date().toISOString();
    // A permit report found unsettled after a crash is simply sent again (the server answers that it holds
    // it); a landowner report must be marked sent first, or a crash now would send it twice.
    if (landowner) await context.mark_sent(sent_at);
    const verdict: Verdict = judge(
      await context.sending(() => settle(this.api.send(entry.request))),
      landowner,
    );
    switch (verdict.kind) {
      case 'delivered':
        return this.confirmed(entry, verdict.confirmationNumber, verdict.permitNumber);
      case 'held': {
        const ours = await this.held_report_of(entry);
        if (ours) return this.confirmed(entry, ours.harvestConfirmationNumber, ours.permitNumber);
        return this.held(entry);
      }
      case 'refused':
        return { kind: 'refused', reason: verdict.reason };
      case 'retry': {
        // No answer at all may still mean it arrived; a server failure means it did not.
        const outcome: Outcome = { kind: 'retry', reason: verdict.reason };
        if (verdict.status === 0) {
          outcome.sent_at = sent_at;
          outcome.lost = true;
        }
        if (verdict.retry_after !== undefined) outcome.retry_after = verdict.retry_after;
        return outcome;
      }
      case 'unknown':
        return { kind: 'retry', reason: verdict.reason, sent_at, lost: true };
    }
  }

  /** The permit's record when the report the server holds on it is this one; undefined otherwise or unknown. */
  private async held_report_of(
    entry: StoredRequest,
  ): Promise<{ permitNumber: string; harvestConfirmationNumber: string } | undefined> {
    const body = entry.request.body as { PermitNumber?: unknown } | undefined;
    if (is_landowner_body(body) || typeof body?.PermitNumber !== 'string') return undefined;
    const token = entry.request.headers?.refreshToken ?? '';
    try {
      const answer = await this.api.call(
        'State/QN/Licenses?PermitNumber=' + encodeURIComponent(body.PermitNumber),
        { customer: { refreshToken: token } },
      );
      const list = read_if(LICENSE_LOOKUP_ANSWER, answer)?.licenses;
      return list ? matching_permit_license(body, list) : undefined;
    } catch {
      return undefined;
    }
  }

  /** Looks for the license the server made of a landowner report; 'unknown' when the server cannot be asked. */
  private async delivered_landowner(
    entry: StoredRequest,
  ): Promise<{ confirmationNumber: string; permitNumber: string } | null | 'unknown'> {
    const token = entry.request.headers?.refreshToken ?? '';
    let answer: unknown;
    try {
      answer = await this.api.call('State/QN/Licenses', { customer: { refreshToken: token } });
    } catch {
      return 'unknown';
    }
    const list = read_if(LICENSE_LOOKUP_ANSWER, answer)?.licenses;
    if (!list) return 'unknown';
    const claimed = await this.records.claimed_permits().catch(() => new Set<string>());
    const license = matching_landowner_license(entry.request.body, entry.queued_at, list, claimed);
    if (!license) return null;
    return { confirmationNumber: license.harvestConfirmationNumber, permitNumber: license.permitNumber };
  }

  /**
   * The record says confirmed and the entry goes, in one transaction: either both happen or the entry stays,
   * holding the number, and only the record is tried again at its next turn. A confirmed report never exists
   * nowhere.
   */
  private async confirmed(
    entry: StoredRequest,
    confirmationNumber: string,
    permitNumber: string,
  ): Promise<Outcome> {
    const held_back: Outcome = {
      kind: 'retry',
      reason: NOT_RECORDED,
      confirmation_number: confirmationNumber,
      permit_number: permitNumber,
    };
    try {
      const record = await this.records.outcome_write(entry, {
        outcome: 'confirmed',
        confirmation_number: confirmationNumber,
        permit_number: permitNumber,
      });
      return { kind: 'done', counted: true, also: [record], otherwise: held_back };
    } catch {
      return held_back;
    }
  }

  /** The server already held a report on the permit: recorded as such as the entry goes, in one transaction. */
  private async held(entry: StoredRequest): Promise<Outcome> {
    const record = await this.records.outcome_write(entry, { outcome: 'held' }).catch(() => undefined);
    return { kind: 'done', counted: false, also: record ? [record] : [] };
  }
}

function settle<T>(p: Promise<T>): Promise<PromiseSettledResult<T>> {
  return p.then(
    (value) => ({ status: 'fulfilled', value }),
    (reason: unknown) => ({ status: 'rejected', reason }),
  );
}
