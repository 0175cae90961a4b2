// Idempotency-Key on game check submissions, kept as a careful server keeps it: a repeat gets the first answer.
import { Refusal } from './http';

/** How long a key and its answer are kept. */
export const KEY_KEEP_MS = 24 * 60 * 60_000;
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

export interface KeptAnswer {
  /** The request the key was first used for: its path and its body. */
  fingerprint: string;
  answer: unknown;
  at: number;
}

/** Keys per customer, so one customer's key never meets another's. */
export type KeptAnswers = Map<string, KeptAnswer>;

/**
 * Runs `work` once per key: a repeat of the same request answers the kept answer and runs nothing, a key
 * reused for another request is refused with 422, and only a completed success is kept (a refusal made
 * nothing, so its repeat is simply checked again). Without a key every call runs.
 */
export function once_per_key<T>(
  kept: KeptAnswers,
  o: { customer: number; key: string | undefined; path: string; body: unknown; now: number },
  work: () => T,
): T {
  if (o.key === undefined) return work();
  if (o.key === '' || o.key.length > 255) {
    throw new Refusal(400, `${IDEMPOTENCY_HEADER} must be between 1 and 255 characters.`);
  }
  for (const [k, v] of kept) if (o.now - v.at > KEY_KEEP_MS) kept.delete(k);
  const slot = `${o.customer}:${o.key}`;
  const fingerprint = `${o.path}\n${canonical(o.body)}`;
  const earlier = kept.get(slot);
  if (earlier) {
    if (earlier.fingerprint !== fingerprint) {
      throw new Refusal(422, `This ${IDEMPOTENCY_HEADER} was already used for another request.`);
    }
    return earlier.answer as T;
  }
  const answer = work();
  kept.set(slot, { fingerprint, answer, at: o.now });
  return answer;
}

/** JSON with its object keys sorted, so that the same body reads the same however its fields were ordered. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const fields = Object.keys(value)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical((value as Record<string, unknown>)[k])}`);
    return `{${fields.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}
