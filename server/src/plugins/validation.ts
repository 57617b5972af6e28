import Ajv, { type ErrorObject } from 'ajv';
import type { FastifyInstance, FastifySchema } from 'fastify';

/** The path ("/descriptions/0/images/1") of the first text in `value` that holds a NUL character. */
function nulAt(value: unknown, at = ''): string | undefined {
  if (typeof value === 'string') return value.includes('\0') ? at : undefined;
  if (typeof value !== 'object' || value === null) return undefined;
  for (const [key, member] of Object.entries(value)) {
    const found = nulAt(member, `${at}/${key}`);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** Ajv's check of `schema`, refusing besides any text with a NUL in it. */
function compileWithoutNul(ajv: Ajv, schema: FastifySchema) {
  const check = ajv.compile(schema);
  const validate = (data: unknown): boolean => {
    if (!check(data)) {
      validate.errors = check.errors;
      return false;
    }
    const at = nulAt(data);
    validate.errors = at === undefined ? null : [{ instancePath: at, keyword: 'nul', schemaPath: '#', params: {} }];
    return at === undefined;
  };
  validate.errors = null as ErrorObject[] | null | undefined;
  return validate;
}

/**
 * Query strings arrive as text, so their schemas coerce ("3" → 3); JSON
 * bodies arrive typed, so theirs do not: a number where a text belongs is a
 * client fault to report, not to paper over. No text may hold a NUL
 * character: no member has a use for one, and PostgreSQL cannot store it.
 */
export function useStrictBodies(app: FastifyInstance): void {
  const common = { allErrors: false, useDefaults: true, removeAdditional: false } as const;
  const strict = new Ajv({ ...common, coerceTypes: false });
  const lenient = new Ajv({ ...common, coerceTypes: 'array' });
  app.setValidatorCompiler(({ schema, httpPart }) => compileWithoutNul(httpPart === 'body' ? strict : lenient, schema));
}

const PART_NAMES: Record<string, string> = { body: '请求体', querystring: '查询参数' };

/** "参数错误：descriptions[0].images" for the first failing member of a request part. */
export function validationMessage(errors: ErrorObject[], part: string | undefined): string {
  const first = errors[0];
  if (!first) return '参数错误';
  const segments = first.instancePath.split('/').filter(Boolean);
  if (first.keyword === 'required') segments.push(String(first.params.missingProperty));
  if (first.keyword === 'additionalProperties') segments.push(String(first.params.additionalProperty));
  const name = segments.reduce((acc, s) => (/^\d+$/.test(s) ? `${acc}[${s}]` : acc ? `${acc}.${s}` : s), '');
  return `参数错误：${name || PART_NAMES[part ?? ''] || '请求'}`;
}
