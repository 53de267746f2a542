/**
 * JSON Schemas of replies, for Fastify's compiled serialiser: a reply with one is written by code made for its
 * shape instead of by `JSON.stringify`. Objects keep any field their schema does not name (written the slow way), so
 * a field added to a reply is never dropped on the way out; a field's type names what it may hold, as the app
 * reads it.
 */
export type ReplySchema = Readonly<Record<string, unknown>>;

export const text: ReplySchema = { type: 'string' };
export const whole: ReplySchema = { type: 'integer' };
/** A stored id that may be unset: the id, or "". */
export const optionalId: ReplySchema = { type: ['integer', 'string'] };
/** A stored coordinate: the number, or "" when it is not set. */
export const coordinate: ReplySchema = { type: ['number', 'string'] };
export const texts: ReplySchema = { type: 'array', items: text };

/** An object with these fields, and whatever others it has; `nullable` lets it be null. */
export function record(properties: Record<string, ReplySchema>, opts: { nullable?: boolean } = {}): ReplySchema {
  return { type: opts.nullable ? ['object', 'null'] : 'object', properties, additionalProperties: true };
}

/** The same schema for each of these fields. */
export const fieldsOf = (names: readonly string[], schema: ReplySchema): Record<string, ReplySchema> =>
  Object.fromEntries(names.map((n) => [n, schema]));

/**
 * The reply of a list endpoint in its envelope: `{data, total}` when the request was paged, the bare list when it
 * was not, and null data for a refusal.
 */
export function listReplySchema(item: ReplySchema): { 200: ReplySchema } {
  const rows = { type: 'array', items: item };
  return {
    200: record({
      code: whole,
      msg: text,
      data: { type: ['array', 'object', 'null'], items: item, properties: { data: rows, total: whole }, additionalProperties: true },
    }),
  };
}
