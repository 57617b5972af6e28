import type { TSchema } from './schema';

interface Shape {
  type?: string;
  properties?: Record<string, Shape>;
  items?: Shape;
  anyOf?: Shape[];
  additionalProperties?: unknown;
}

/**
 * `schema` with every object in it closed: a value holding a member the
 * schema does not name fails it. Request schemas are closed, so a request
 * with a misspelt or unknown member is refused instead of being answered as
 * if it had changed something.
 */
export function closed<S extends TSchema>(schema: S): S {
  return close(schema as Shape) as S;
}

function close(shape: Shape): Shape {
  // Spread keeps TypeBox's own (symbol) keys, so the result is still a TypeBox schema.
  const copy: Shape = { ...shape };
  if (shape.properties) {
    copy.properties = Object.fromEntries(Object.entries(shape.properties).map(([key, member]) => [key, close(member)]));
  }
  if (shape.type === 'object') copy.additionalProperties = false;
  if (shape.items) copy.items = close(shape.items);
  if (shape.anyOf) copy.anyOf = shape.anyOf.map(close);
  return copy;
}
