// Every stored record kind is read through one restorer at the store boundary: older formats are upgraded by a
// table of steps, today's schema fills defaults and keeps unknown fields, and what cannot be read is reported
// (so a screen can show it as damaged with a way to delete it) instead of silently dropped.
import type { GenericSchema, InferOutput } from 'valibot';
import { getDotPath, safeParse } from 'valibot';

/** The field every stored record carries; a record written before formats were numbered has none (format 0). */
export const FORMAT_FIELD = 'format';

/** One upgrade: a record of format n in, the same record in format n + 1 out. It may throw on what it cannot read. */
export type UpgradeStep = (record: Record<string, unknown>) => Record<string, unknown>;

export interface RecordKind<S extends GenericSchema> {
  /** A short name of the kind, for the damaged list ("report record", "offline area"...). */
  readonly kind: string;
  /** Today's format number (1 or more). */
  readonly format: number;
  /** Today's shape; a loose object, so fields this code does not know are kept; defaults by `fallback`/`optional`. */
  readonly schema: S;
  /** steps[n] upgrades format n to n + 1; a missing step means format n cannot be read. */
  readonly steps?: Readonly<Record<number, UpgradeStep>>;
}

export type Restored<T> =
  | { readonly ok: true; readonly value: T; readonly from_format: number }
  | { readonly ok: false; readonly kind: string; readonly raw: unknown; readonly reason: string };

/** A record kind's restore function and the stamp that writes today's format number on what is stored. */
export interface Restorer<T> {
  readonly kind: string;
  readonly format: number;
  restore(raw: unknown): Restored<T>;
  /** The value as it is stored: the same fields, with today's format number. */
  stamp<V extends object>(value: V): V & { format: number };
}

/** A restored value as the code above the store uses it: the records it holds carry no format number. */
export function without_format<T extends object>(value: T): T {
  const { [FORMAT_FIELD]: _format, ...rest } = value as Record<string, unknown>;
  return rest as T;
}

export function restorer<S extends GenericSchema>(spec: RecordKind<S>): Restorer<InferOutput<S>> {
  const steps = spec.steps ?? {};
  const damaged = (raw: unknown, reason: string) => ({ ok: false as const, kind: spec.kind, raw, reason });
  return {
    kind: spec.kind,
    format: spec.format,
    restore(raw) {
      if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return damaged(raw, 'not a record');
      const given = (raw as Record<string, unknown>)[FORMAT_FIELD];
      const from = given === undefined ? 0 : given;
      if (typeof from !== 'number' || !Number.isInteger(from) || from < 0) {
        return damaged(raw, `format ${String(given)} is not a format number`);
      }
      if (from > spec.format)
        return damaged(raw, `format ${from} is newer than this app reads (${spec.format})`);
      let record = { ...(raw as Record<string, unknown>) };
      for (let n = from; n < spec.format; n++) {
        const step = steps[n];
        if (!step) return damaged(raw, `format ${n} has no upgrade`);
        try {
          record = { ...step(record), [FORMAT_FIELD]: n + 1 };
        } catch (e) {
          return damaged(
            raw,
            `format ${n} could not be upgraded: ${e instanceof Error ? e.message : String(e)}`,
          );
        }
      }
      const result = safeParse(spec.schema, record);
      if (!result.success) {
        const issue = result.issues[0];
        return damaged(raw, `${getDotPath(issue) ?? 'record'}: ${issue.message}`);
      }
      return { ok: true, value: result.output, from_format: from };
    },
    stamp(value) {
      return { ...value, [FORMAT_FIELD]: spec.format };
    },
  };
}
