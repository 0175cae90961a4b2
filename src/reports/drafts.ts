// A harvest report's answers kept on the phone as they are given: a reload, a call or a killed app loses none.
// Drafts are the personal data of their account, sealed at rest, and removed with the account.
import type { InferOutput } from 'valibot';
import { fallback, looseObject, number, optional, picklist, record, string, unknown } from 'valibot';
import { restorer } from '../core/restore';
import { DRAFTS_STORE } from '../platform/storageNames';
import type { KeyValueStore, Stores } from '../platform/store';

/** The address of a landowner's game check, which names no permit. */
export const LANDOWNER_DRAFT = 'landowner';

/** How far the hunter had come: the landowner's details, the form, or its review. */
export type DraftStage = 'details' | 'form' | 'review';

const answers = fallback(record(string(), unknown()), {});

const draft_schema = looseObject({
  stage: picklist(['details', 'form', 'review']),
  /** The report's kind ('' while a landowner has not chosen one). */
  type: picklist(['', 'deer', 'turkey']),
  landowner: optional(
    looseObject({
      LandOwnerName: fallback(string(), ''),
      LandOwnerRelationCodeID: fallback(string(), ''),
      type: fallback(picklist(['', 'Deer', 'Turkey']), ''),
    }),
  ),
  /** The form's report record and display record, as the form held them. */
  report_data: answers,
  additional_data: answers,
  saved_at: number(),
});

export const DRAFT_KIND = restorer({ kind: 'game check draft', format: 1, schema: draft_schema });

type Stored = InferOutput<typeof draft_schema>;

/** A draft as the screen gives and takes it; the store adds its format number. */
export interface Draft {
  readonly stage: Stored['stage'];
  readonly type: Stored['type'];
  readonly landowner?: Readonly<NonNullable<Stored['landowner']>>;
  readonly report_data: Readonly<Record<string, unknown>>;
  readonly additional_data: Readonly<Record<string, unknown>>;
  readonly saved_at: number;
  readonly [field: string]: unknown;
}

/** What a look-up found: a draft to offer, nothing, or a stored draft this app cannot read (now removed). */
export type DraftFound =
  | { readonly found: 'draft'; readonly draft: Draft }
  | { readonly found: 'none' }
  | { readonly found: 'damaged'; readonly reason: string };

const key_of = (owner: string, address: string) => `${owner}/${address}`;

export class ReportDrafts {
  private readonly store: KeyValueStore;
  /** Per key, the write under way and the latest draft waiting for it: writes never overtake each other. */
  private readonly writing = new Map<string, Promise<void>>();
  private readonly waiting = new Map<string, Draft | null>();

  constructor(stores: Pick<Stores, 'open'>) {
    this.store = stores.open(DRAFTS_STORE, { sealed: true });
  }

  /** The draft of an account's game check at this address (a permit number, or LANDOWNER_DRAFT). */
  async read(owner: string, address: string): Promise<DraftFound> {
    const key = key_of(owner, address);
    await this.settled(key);
    const raw = await this.store.get<unknown>(key).catch(() => undefined);
    if (raw === undefined) return { found: 'none' };
    const restored = DRAFT_KIND.restore(raw);
    if (restored.ok) {
      const { format: _format, ...draft } = restored.value;
      return { found: 'draft', draft: draft };
    }
    // Never offered again: a draft that cannot be read would be reported at every opening.
    await this.store.remove(key).catch(() => undefined);
    return { found: 'damaged', reason: restored.reason };
  }

  /** Keeps the draft; a burst of answers is written as the last of them once the write before it is done. */
  save(owner: string, address: string, draft: Draft): Promise<void> {
    return this.queue(key_of(owner, address), draft);
  }

  /** A sent or discarded report's draft goes (after any write of it still under way). */
  discard(owner: string, address: string): Promise<void> {
    return this.queue(key_of(owner, address), null);
  }

  /** Every draft of an account, as the account is removed from the phone. */
  async remove_account(owner: string): Promise<void> {
    const prefix = `${owner}/`;
    const keys = (await this.store.keys()).filter((k) => k.startsWith(prefix));
    await Promise.all(keys.map((k) => this.queue(k, null)));
  }

  private queue(key: string, draft: Draft | null): Promise<void> {
    const pending = this.waiting.has(key);
    this.waiting.set(key, draft);
    if (pending) return this.settled(key);
    const before = this.writing.get(key) ?? Promise.resolve();
    const next = before
      .catch(() => undefined)
      .then(async () => {
        const latest = this.waiting.get(key);
        this.waiting.delete(key);
        if (latest === undefined) return;
        if (latest === null) await this.store.remove(key);
        else await this.store.set(key, DRAFT_KIND.stamp(latest));
      });
    const done = next.finally(() => {
      if (this.writing.get(key) === done) this.writing.delete(key);
    });
    this.writing.set(key, done);
    return done;
  }

  private async settled(key: string): Promise<void> {
    await this.writing.get(key)?.catch(() => undefined);
  }
}
