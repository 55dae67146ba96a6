import { type JsonObject, type JsonValue } from '../core/json';

// Reading steps that several records share.

export type RawValue = JsonValue | undefined;

/** Thrown by a record's reader when the object cannot be read as that record. */
export class UnreadableRecord extends Error {}

/** The camel-case key when it is present and not null, else the snake-case one. */
export function eitherKey(json: JsonObject, camel: string, snake: string): RawValue {
  const first = json[camel];
  return first === undefined || first === null ? json[snake] : first;
}

/** A text, or null for null and absent; any other kind makes the record unreadable. */
export function optionalText(value: RawValue, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new UnreadableRecord(`${key} bukan teks`);
  return value;
}
