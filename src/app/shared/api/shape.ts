import type { TSchema } from './schema';

interface Shape {
  type?: string;
  properties?: Record<string, Shape>;
  required?: string[];
  items?: Shape;
  anyOf?: Shape[];
  const?: unknown;
  minLength?: number;
}

/**
 * Whether `value` has the shape `schema` describes: types, required members,
 * list items, unions, literals and texts that must not be empty. Other limits
 * such as longest lengths are the server's to enforce; this only keeps a
 * screen from reading what is not there.
 */
export function hasShape(schema: TSchema, value: unknown): boolean {
  return matches(schema as Shape, value);
}

function matches(shape: Shape, value: unknown): boolean {
  if (shape.anyOf) return shape.anyOf.some((option) => matches(option, value));
  if ('const' in shape) return value === shape.const;
  switch (shape.type) {
    case undefined:
      return true;
    case 'string':
      // A text that must not be empty (a token, a stored path) is not there when it is.
      return typeof value === 'string' && value.length >= (shape.minLength ?? 0);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'integer':
      return Number.isInteger(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'null':
      return value === null;
    case 'array':
      return Array.isArray(value) && (!shape.items || value.every((item) => matches(shape.items!, item)));
    case 'object':
      return isRecord(value) && membersMatch(shape, value);
    default:
      return false;
  }
}

function membersMatch(shape: Shape, value: Record<string, unknown>): boolean {
  const required = new Set(shape.required ?? []);
  for (const [key, member] of Object.entries(shape.properties ?? {})) {
    const present = Object.hasOwn(value, key) && value[key] !== undefined;
    if (!present) {
      if (required.has(key)) return false;
      continue;
    }
    if (!matches(member, value[key])) return false;
  }
  return true;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
