import Ajv, { type ErrorObject } from 'ajv';
import type { FastifyInstance } from 'fastify';

/**
 * Query strings arrive as text, so their schemas coerce ("3" → 3); JSON
 * bodies arrive typed, so theirs do not: a number where a text belongs is a
 * client fault to report, not to paper over.
 */
export function useStrictBodies(app: FastifyInstance): void {
  const common = { allErrors: false, useDefaults: true, removeAdditional: false } as const;
  const strict = new Ajv({ ...common, coerceTypes: false });
  const lenient = new Ajv({ ...common, coerceTypes: 'array' });
  app.setValidatorCompiler(({ schema, httpPart }) => (httpPart === 'body' ? strict : lenient).compile(schema));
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
