// Reading what comes from outside (a mobile API answer, a stored record) through its schema: what fits is
// typed from the schema, what does not is the malformed-answer failure, or nothing for a stored record.
import type { BaseIssue, GenericSchema, InferOutput } from 'valibot';
import { getDotPath, safeParse } from 'valibot';
import type { MalformedFailure } from './failures';
import { malformed } from './failures';

/** The answer as its schema reads it; throws the MalformedFailure, naming what did not fit. */
export function read_answer<S extends GenericSchema>(schema: S, answer: unknown): InferOutput<S> {
  const result = safeParse(schema, answer);
  if (!result.success) throw malformed_answer(answer, result.issues);
  return result.output;
}

/** A stored value (a stored record, an answer read leniently) as its schema reads it; undefined when it does not fit. */
export function read_if<S extends GenericSchema>(schema: S, value: unknown): InferOutput<S> | undefined {
  const result = safeParse(schema, value);
  return result.success ? result.output : undefined;
}

function malformed_answer(answer: unknown, issues: readonly BaseIssue<unknown>[]): MalformedFailure {
  return malformed(
    answer,
    issues.map((issue) => `${getDotPath(issue) ?? 'answer'}: ${issue.message}`),
  );
}
