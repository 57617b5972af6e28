/** Schema pieces shared by the routes. */

export const idSchema = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;

export const signSchema = { type: 'string', maxLength: 64 } as const;

/** A query string without members of its own (the anonymous marker may still stand in it). */
export const emptyQuery = { type: 'object', properties: { _allow_anonymous: { type: 'string' } } } as const;

export function queryOf(properties: Record<string, object>, required: string[] = []) {
  return {
    type: 'object',
    required,
    properties: { ...emptyQuery.properties, ...properties },
  } as const;
}

export function bodyOf(properties: Record<string, object>, required: string[] = []) {
  return { type: 'object', required, properties } as const;
}
