import { isJsonObject, parseDecimal, parseInteger, textForm, type JsonObject, type JsonValue } from '../core/json';

// Reading steps that several records share.

export type RawValue = JsonValue | undefined;

/** Thrown by a record's reader when the object cannot be read as that record. */
export class UnreadableRecord extends Error {}

/** Every item of a list read as a record, in order; throws when any item is not an object or cannot be read. */
export function recordsOf<T>(items: readonly JsonValue[], fromJson: (json: JsonObject) => T): T[] {
  return items.map((item) => {
    if (!isJsonObject(item)) throw new UnreadableRecord('elemen daftar bukan objek');
    return fromJson(item);
  });
}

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

/** The text form of a value, or `fallback` for null and absent. */
export function textOr(value: RawValue, fallback: string): string {
  return value === undefined || value === null ? fallback : textForm(value);
}

/** A whole number (a JSON integer or a text of one), or 0. */
export function integerOrZero(value: RawValue): number {
  return parseInteger(textForm(value)) ?? 0;
}

/** A decimal number read from the text form of a value; null for null, absent or a text that is no number. */
export function optionalDecimal(value: RawValue): number | null {
  return value === undefined || value === null ? null : parseDecimal(textForm(value));
}

/** The scheme and host of a web address written plainly, up to its path, query or fragment, which cannot make it unreadable. */
const plainWebOrigin = /^https?:\/\/[^/?#\\\x00-\x20]*(?=[/?#]|$)/i;

/** The last host read, and whether it makes a readable address: the pictures of one list nearly all come from one. */
let lastOrigin: { origin: string; readable: boolean } | null = null;

/** The protocol of an absolute URL, or null when the text is none. */
function protocolOf(text: string): string | null {
  try {
    return new URL(text).protocol;
  } catch {
    return null;
  }
}

/**
 * A picture's absolute URL as the backend gives it, when it is one on http or
 * https; null for anything else (a script or data URL, a relative path), which
 * the app shows as no picture rather than hand to the browser.
 */
export function webPictureUrl(text: string | null): string | null {
  if (text === null) return null;
  // A list of thousands reads one picture each: a plainly written address has its host read once,
  // anything else (blanks, backslashes, another scheme) is read whole.
  const origin = /[\x00-\x20]/.test(text) ? undefined : plainWebOrigin.exec(text)?.[0];
  if (origin === undefined) {
    const protocol = protocolOf(text);
    return protocol === 'https:' || protocol === 'http:' ? text : null;
  }
  if (lastOrigin?.origin !== origin) lastOrigin = { origin, readable: protocolOf(`${origin}/`) !== null };
  return lastOrigin.readable ? text : null;
}
