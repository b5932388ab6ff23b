// Outside input is refused in the refusing module's own words: one line naming the first member
// at fault and the rule it breaks, never the validator's multi-line dump.
import type { z } from 'zod';

/** "member.path: rule" of the first problem of a failed parse, on one line. */
export function firstProblem(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'no válido';
  const path = issue.path.map(String).join('.') || '(raíz)';
  return `${path}: ${issue.message.replace(/\s+/g, ' ').trim()}`;
}

/** The value parsed by the schema, or an error whose message is `prefix`, ": " and the first problem. */
export function parseOrRefuse<S extends z.ZodType>(
  schema: S,
  value: unknown,
  prefix: string,
): z.output<S> {
  const result = schema.safeParse(value);
  if (!result.success) throw new Error(`${prefix}: ${firstProblem(result.error)}`);
  return result.data;
}

/** The JSON value of a text, or an error with `message`. */
export function parseJsonOrRefuse(text: string, message: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(message);
  }
}
