import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv';
import type { FastifyInstance, FastifyTypeProvider } from 'fastify';
import { BadInput } from './errors';

/**
 * Request schemas. A route's form is written with the builders below, which give both its JSON Schema and the type
 * its handler reads (`FormBody<typeof schema>`), each field with the message the user is told when it is missing
 * or does not fit. Form fields arrive as text: before the check each is trimmed, a repeated field gives its first
 * value, and an empty field counts as not sent (no filter); a number field's text of plain digits becomes the number.
 */

/** Annotations of a field's schema: what the user is told. */
const MISSING = 'x-missing';
const INVALID = 'x-invalid';

type JsonSchema = Record<string, unknown>;

/** One field: its schema, whether it must be sent, and (by type only) the value a handler reads. */
export interface Field<T, Required extends boolean = boolean> {
  readonly schema: JsonSchema;
  readonly required: Required;
  /** Never set: carries the field's type. */
  readonly value?: T;
}

type Fields = Record<string, Field<unknown>>;

/** A form's body schema, carrying its fields' types. */
export interface FormSchema<F extends Fields> {
  type: 'object';
  properties: Record<string, JsonSchema>;
  required: string[];
  /** Never set: carries the fields. */
  readonly fields?: F;
}

type ValueOf<T> = T extends Field<infer V> ? V : never;
type RequiredKeys<F extends Fields> = { [K in keyof F]: F[K] extends Field<unknown, true> ? K : never }[keyof F];

/** What a handler reads of a form's body: required fields always there, optional ones possibly absent. */
export type FormBody<S> =
  S extends FormSchema<infer F>
    ? { [K in RequiredKeys<F>]: ValueOf<F[K]> } & { [K in Exclude<keyof F, RequiredKeys<F>>]?: ValueOf<F[K]> }
    : never;

/** Annotation of a form whose empty fields are kept as sent: an edit that empties a field asks for it to be empty. */
const KEEP_EMPTY = 'x-keep-empty';

/**
 * The body schema of a form whose fields are checked in the order written, the first failing one answered. With
 * `keepEmpty`, a field sent empty reaches the handler as "" (only a field not sent is absent), for edits that change
 * just the fields they are sent; its fields should then be optional texts.
 */
export function form<F extends Fields>(fields: F, opts: { keepEmpty?: boolean } = {}): FormSchema<F> {
  return {
    type: 'object',
    properties: Object.fromEntries(Object.entries(fields).map(([name, f]) => [name, f.schema])),
    required: Object.entries(fields).filter(([, f]) => f.required).map(([name]) => name),
    ...(opts.keepEmpty ? { [KEEP_EMPTY]: true } : {}),
  };
}

/** The largest id or count a form may carry: fifteen digits, as every stored id fits. */
const MAX_WHOLE = 999_999_999_999_999;

const optional = <T>(schema: JsonSchema, invalid: string): Field<T, false> => ({ schema: { ...schema, [INVALID]: invalid }, required: false });
const required = <T>(schema: JsonSchema, missing: string, invalid = missing): Field<T, true> => ({
  schema: { ...schema, [MISSING]: missing, [INVALID]: invalid },
  required: true,
});

export const field = {
  /** A required id (a whole number from 1); one message whether it is missing or not an id. */
  id: (message: string) => required<number>({ type: 'integer', minimum: 1, maximum: MAX_WHOLE }, message),
  /** An optional id that, when sent, must be one. */
  optionalId: (invalid: string) => optional<number>({ type: 'integer', minimum: 1, maximum: MAX_WHOLE }, invalid),
  /** An optional whole number from 0; "…无效" after its label when it is not one. */
  whole: (label: string) => optional<number>({ type: 'integer', minimum: 0, maximum: MAX_WHOLE }, `${label}无效`),
  /** An optional number from a fixed set. */
  choice: <const T extends number>(label: string, values: readonly T[]) =>
    optional<T>({ type: 'integer', enum: [...values] }, `${label}无效`),
  /** A required number from a fixed set; "…无效" after its label whether it is missing or not one of them. */
  requiredChoice: <const T extends number>(label: string, values: readonly T[]) =>
    required<T>({ type: 'integer', enum: [...values] }, `${label}无效`),
  /** An optional text of at most `max` characters; a longer one is refused rather than cut. */
  boundedText: (label: string, max: number) => optional<string>({ type: 'string', maxLength: max }, `${label}不能超过${max}字`),
  /** A required text from a fixed set; one message whether it is missing or not one of them. */
  oneOf: <const T extends string>(values: readonly T[], message: string) => required<T>({ type: 'string', enum: [...values] }, message),
  /** A required text matching a pattern, with a message for each of missing and not matching. */
  matching: (pattern: RegExp, missing: string, invalid: string) =>
    required<string>({ type: 'string', pattern: pattern.source }, missing, invalid),
  /** A required text of at most `max` characters: `missing` when absent, "…不能超过N字" after its label when longer. */
  requiredBoundedText: (missing: string, label: string, max: number) =>
    required<string>({ type: 'string', maxLength: max }, missing, `${label}不能超过${max}字`),
  /** An optional text that, when sent, must match a pattern. */
  optionalMatching: (pattern: RegExp, invalid: string) => optional<string>({ type: 'string', pattern: pattern.source }, invalid),
  /** A required text of any content. */
  text: (missing: string) => required<string>({ type: 'string' }, missing),
  /** An optional text of any content. */
  optionalText: () => optional<string>({ type: 'string' }, '请求无效'),
  /**
   * Whole numbers joined with ","; empty parts are skipped. Each run of blanks can be read one way only (after a comma,
   * or after an id's digits), so a long list that does not fit is refused at once, not after trying every split.
   */
  idList: (label: string) =>
    optional<string>({ type: 'string', pattern: '^\\s*(?:\\d{1,15}\\s*)?(?:,\\s*(?:\\d{1,15}\\s*)?)*$' }, `${label}无效`),
  /** An amount in yuan as a form sends it ("18", "18.5", "18.50"). */
  yuan: (label: string) => optional<string>({ type: 'string', pattern: '^\\d{1,9}(\\.\\d{1,2})?$' }, `${label}无效`),
};

/** `page` from 1 and `page_size`: every paged list takes these last. */
export const pageFields = {
  page: field.whole('页码'),
  page_size: field.whole('每页条数'),
};

/** The ids of an `idList` field, each once. */
export function idsOf(text: string | undefined): number[] {
  const parts = (text ?? '').split(',').map((s) => s.trim()).filter(Boolean);
  return [...new Set(parts.map(Number))];
}

export interface Page {
  page: number;
  size: number;
  offset: number;
}

/** The page asked for (`page` from 1, `page_size` 10 unless given, at most 50), or null when no `page` was sent. */
export function pageOf(body: { page?: number; page_size?: number }, defaultSize = 10): Page | null {
  if (body.page === undefined) return null;
  const page = Math.max(1, body.page);
  const size = Math.min(50, Math.max(1, body.page_size ?? defaultSize));
  return { page, size, offset: (page - 1) * size };
}

/** A paged request answers `{data, total}`; an unpaged one the bare list. */
export function listReply<T>(rows: T[], total: number, page: Page | null): T[] | { data: T[]; total: number } {
  return page ? { data: rows, total } : rows;
}

/** A form's fields as text: trimmed, a repeated field's first value (unless the field is a list), empty ones left out. */
function asFormText(data: unknown, schema: JsonSchema): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (!data || typeof data !== 'object' || Array.isArray(data)) return out;
  const properties = (schema.properties ?? {}) as Record<string, JsonSchema>;
  const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v).trim());
  // Only plain digits are a number: "1e3", "0x10" or "1.0" stay text, and the check refuses them.
  const valueOf = (text: string, field: JsonSchema | undefined): string | number =>
    field?.type === 'integer' && /^-?\d{1,16}$/.test(text) ? Number(text) : text;
  for (const [name, raw] of Object.entries(data)) {
    const field = properties[name];
    if (field?.type === 'array') {
      const items = (Array.isArray(raw) ? raw : [raw]).map(textOf).filter((v) => v !== '');
      if (items.length > 0) out[name] = items.map((v) => valueOf(v, field.items as JsonSchema | undefined));
      continue;
    }
    const v = textOf(Array.isArray(raw) ? raw[0] : raw);
    if (v !== '' || schema[KEEP_EMPTY] === true) out[name] = valueOf(v, field);
  }
  return out;
}

/** The message of the first field, in the form's order, that failed; a generic one when no field is to blame. */
function messageOf(schema: JsonSchema, errors: readonly ErrorObject[]): string {
  const properties = (schema.properties ?? {}) as Record<string, JsonSchema>;
  const order = Object.keys(properties);
  let first: { at: number; message: string } | null = null;
  for (const e of errors) {
    const missing = e.keyword === 'required';
    const name = missing ? String((e.params as { missingProperty?: unknown }).missingProperty) : e.instancePath.split('/')[1];
    const at = order.indexOf(name ?? '');
    const message = at < 0 ? undefined : properties[name as string][missing ? MISSING : INVALID];
    if (at >= 0 && typeof message === 'string' && (first === null || at < first.at)) first = { at, message };
  }
  return first?.message ?? '请求无效';
}

/**
 * Checks request parts against their schemas with our messages: a body that does not fit is a `BadInput`, which the
 * error handler answers as code 0 with the field's message.
 */
export function installFormValidation(app: FastifyInstance): void {
  // Numbers are read from the text above, by a stricter rule than Ajv's coercion.
  const ajv = new Ajv({ coerceTypes: false, useDefaults: true, removeAdditional: true, allErrors: true, keywords: [MISSING, INVALID, KEEP_EMPTY] });
  app.setValidatorCompiler(({ schema, httpPart }) => {
    const validate: ValidateFunction = ajv.compile(schema as JsonSchema);
    if (httpPart !== 'body') return validate;
    return (data: unknown) => {
      const value = asFormText(data, schema as JsonSchema);
      if (validate(value)) return { value };
      return { error: new BadInput(messageOf(schema as JsonSchema, validate.errors ?? [])) };
    };
  });
}

/**
 * Types a route's `req.body` from its form schema: register routes on `app.withTypeProvider<FormTypeProvider>()`
 * and `schema: { body: someForm }` gives the handler `FormBody<typeof someForm>`. A reply schema
 * (`replySchema.ts`) only speeds the writing of the reply: the handler's own return type says what it answers.
 */
export interface FormTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends FormSchema<infer F> ? FormBody<FormSchema<F>> : unknown;
  serializer: unknown;
}
